import { Text } from 'react-native';

export interface SettingWidgetProps {
  /** Flips the home greeting's name between shown and editable. */
  onChangeName: () => void;
}

export function SettingWidget(_props: SettingWidgetProps) {
  return <Text>Settings</Text>;
}
