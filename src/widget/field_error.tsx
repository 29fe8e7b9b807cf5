import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { AppColors } from '../utils/colors';
import { TextStyleConstant } from '../utils/text_style_constant';

export interface FieldErrorProps {
  /** Names the text, so the field can be described by it. */
  id: string;
  error: string;
  /** Drawn on a light chip, for errors over a picture. */
  chip?: boolean;
  style?: StyleProp<TextStyle>;
}

/**
 * The error under a field. The text is there, empty, before any error is, so a screen reader
 * hears each new error politely, without losing its place.
 */
export function FieldError({ id, error, chip = false, style }: FieldErrorProps) {
  const shown = error !== '';
  return (
    <Text
      nativeID={id}
      aria-live="polite"
      style={[TextStyleConstant.textRedSmall, shown && chip && styles.chip, shown && style]}
    >
      {error}
    </Text>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    backgroundColor: AppColors.white,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
});
