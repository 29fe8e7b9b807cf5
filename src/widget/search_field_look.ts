import type { TextStyle, ViewStyle } from 'react-native';

import { AppColors } from '../utils/colors';

// The search field's look, for the phones' field and the web's plain one alike.

/** The white box round the text and the close icon. */
export const SEARCH_BOX = {
  margin: 8,
  flexDirection: 'row',
  alignItems: 'center',
  borderRadius: 8,
  paddingHorizontal: 8,
  backgroundColor: AppColors.white,
} as const satisfies ViewStyle;

/** The text's room in the box, beside the toolkit's medium text. */
export const SEARCH_TEXT = {
  flex: 1,
  paddingVertical: 10,
  paddingHorizontal: 4,
} as const satisfies TextStyle;
