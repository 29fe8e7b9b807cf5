/*
 * Draws a circular pressable with an arrow glyph, which fades a little while pressed. The parent
 * supplies the action and the spoken label, as the glyph carries no text.
 */
import { Pressable, StyleSheet } from 'react-native';

import { AppColors } from '../../../utils/colors';
import { ContextUtils } from '../../../utils/context_utils';
import { Glyph } from '../../../widget/glyph';

export interface ArrowButtonProps {
  /** What the button does, for screen readers and journeys. */
  label: string;
  onPress: () => void;
}

/**
 * Half the side of the button: a 60 by 60 square with corners of 30 becomes a circle.
 */
const RADIUS = 30;

/** The round forward arrow that sends a sign-in or sign-up form. */
export function ArrowButton({ label, onPress }: ArrowButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        // The keyboard is told to hide before the handler runs.
        ContextUtils.ins.hideKeyboard();
        onPress();
      }}
      style={({ pressed }) => [styles.circle, pressed && styles.pressed]}
    >
      <Glyph name="arrow-forward" size={24} color={AppColors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: RADIUS * 2,
    height: RADIUS * 2,
    borderRadius: RADIUS,
    backgroundColor: AppColors.formGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
