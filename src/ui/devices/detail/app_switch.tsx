import { Switch } from 'react-native';

import { stateWord } from './state_word';

export interface AppSwitchProps {
  /** The app's shown name, which labels the switch. */
  name: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
}

/** On and off alone don't say which is which: the switch also says its state in words. */
export function AppSwitch({ name, value, onValueChange, disabled }: AppSwitchProps) {
  return (
    <Switch
      value={value}
      disabled={disabled}
      onValueChange={onValueChange}
      accessibilityLabel={name}
      accessibilityValue={{ text: stateWord(value) }}
    />
  );
}
