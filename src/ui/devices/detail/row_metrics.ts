// The detail screen's rows, on every platform.
export const ICON_SIZE = 60;
export const CARD_PADDING = 8;
export const CARD_GAP = 4;
/** Every row is exactly this tall, so the list never has to measure one. */
export const ROW_HEIGHT = ICON_SIZE + 2 * CARD_PADDING + CARD_GAP;
