import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Image, Pressable, StyleSheet, type ImageSourcePropType } from 'react-native';

export type SymbolName = ComponentProps<typeof MaterialIcons>['name'];

export interface BaseIconProps {
  image?: ImageSourcePropType;
  size?: number;
  onPress?: () => void;
  color?: string;
  symbol?: SymbolName;
  accessibilityLabel?: string;
}

const SYMBOL_SIZE = 24;

/** A tappable icon: a platform symbol when given one, else the picture. */
export function BaseIcon({
  image,
  size = 24,
  onPress,
  color,
  symbol,
  accessibilityLabel,
}: BaseIconProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={onPress ? 'button' : 'image'}
      accessibilityLabel={accessibilityLabel}
      hitSlop={8}
      style={({ pressed }) => [styles.box, pressed && styles.pressed]}
    >
      {symbol ? (
        <MaterialIcons name={symbol} size={SYMBOL_SIZE} color={color} />
      ) : image ? (
        <Image source={image} style={{ width: size, height: size, tintColor: color }} />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.5 },
});
