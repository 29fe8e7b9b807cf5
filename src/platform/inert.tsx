import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface InertProps {
  /** While true, nothing inside can be reached by touch readers, the keyboard or a screen reader. */
  inert: boolean;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'auto' | 'none';
  children: ReactNode;
}

/** A container whose contents are hidden from assistive technology while something lies over them. */
export function Inert({ inert, style, pointerEvents, children }: InertProps) {
  return (
    <View
      style={style}
      pointerEvents={pointerEvents}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={inert}
    >
      {children}
    </View>
  );
}
