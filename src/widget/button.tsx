/*
 * Renders a pressable box with a one-line label, either at a fixed size or stretched by its
 * parent. Styles merge from the general to the caller's own, so later entries win, and a press
 * first puts the keyboard away and then runs the caller's handler.
 */
import {
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppColors } from '../utils/colors';
import { TextStyleConstant } from '../utils/text_style_constant';

export interface ButtonProps {
  text: string;
  onPress: () => void;
  backgroundColor?: string;
  /**
   * Replaces the default label style as a whole, but the label stays centred because that rule is
   * merged after it.
   */
  textStyle?: StyleProp<TextStyle>;
  /** A parent that shares out the width (a row of equal buttons) stretches the button. */
  fill?: boolean;
  /**
   * Merged last, so it can override the size, the background and even the pressed opacity.
   */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  disabled?: boolean;
}

/** The app's button: 160 × 36 unless the parent sizes it; closes the keyboard before acting. */
export function Button({
  text,
  onPress,
  backgroundColor = AppColors.transparent,
  textStyle = TextStyleConstant.textMediumBold,
  fill = false,
  style,
  accessibilityLabel,
  disabled,
}: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      disabled={disabled}
      onPress={() => {
        Keyboard.dismiss();
        onPress();
      }}
      style={({ pressed }) => [
        styles.box,
        fill ? styles.fill : styles.fixed,
        { backgroundColor },
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text style={[textStyle, styles.label]} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * The 8-point margin lies outside the box, so a fixed button takes up 176 × 52 in its parent.
 */
const styles = StyleSheet.create({
  box: {
    margin: 8,
    padding: 4,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  fixed: { width: 160, height: 36 },
  fill: { flex: 1, minHeight: 36 },
  pressed: { opacity: 0.6 },
  label: { textAlign: 'center' },
});
