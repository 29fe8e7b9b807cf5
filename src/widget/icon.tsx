import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { pressedProps } from '../platform/described_by';
import { Glyph, type SymbolName } from './glyph';

export interface BaseIconProps {
  image?: ImageSourcePropType;
  size?: number;
  onPress?: () => void;
  color?: string;
  symbol?: SymbolName;
  accessibilityLabel?: string;
  /** A toggle: whether it is on now. */
  pressed?: boolean;
}

const SYMBOL_SIZE = 24;
/** The smallest target a finger (or a shaky mouse) hits reliably. */
export const MIN_TARGET = 44;

/** A tappable icon: a platform symbol when given one, else the picture. Without a tap, decoration. */
export function BaseIcon({
  image,
  size = 24,
  onPress,
  color,
  symbol,
  accessibilityLabel,
  pressed,
}: BaseIconProps) {
  const glyph = symbol ? (
    <Glyph name={symbol} size={SYMBOL_SIZE} color={color} />
  ) : image ? (
    <Image source={image} style={{ width: size, height: size, tintColor: color }} />
  ) : null;
  if (!onPress) {
    return (
      <View
        style={styles.box}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        {glyph}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      {...(pressed === undefined ? {} : pressedProps(pressed))}
      style={({ pressed }) => [styles.box, styles.target, pressed && styles.pressed]}
    >
      {glyph}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  target: { minWidth: MIN_TARGET, minHeight: MIN_TARGET },
  pressed: { opacity: 0.5 },
});
