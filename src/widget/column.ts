import { useWindowDimensions } from 'react-native';

/** Phone to upright-tablet width: on a wide window the app is a centred column this wide. */
export const COLUMN_WIDTH = 768;

/** The width the app is drawn in: the window's, up to the column's. */
export function useColumnWidth(): number {
  return Math.min(useWindowDimensions().width, COLUMN_WIDTH);
}
