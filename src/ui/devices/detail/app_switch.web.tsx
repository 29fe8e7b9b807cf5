import { useLayoutEffect, useRef } from 'react';
import { Switch } from 'react-native';

// Types only: at run time './app_switch' is this very file on the web.
import type { AppSwitchProps } from './app_switch';
import { stateWord } from './detail_viewmodel';

/**
 * The web's switch is a checkbox input that takes only a label from its props, so the state
 * in words goes onto the input itself, as its description.
 */
export function AppSwitch({ name, value, onValueChange, disabled }: AppSwitchProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const word = stateWord(value);
  useLayoutEffect(() => {
    input.current?.setAttribute('aria-description', word);
  }, [word]);
  return (
    <Switch
      ref={input as never}
      value={value}
      disabled={disabled}
      onValueChange={onValueChange}
      accessibilityLabel={name}
    />
  );
}
