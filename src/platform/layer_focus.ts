import type { RefObject } from 'react';
import type { View } from 'react-native';

// Phones move a screen reader into a modal layer by `accessibilityViewIsModal`; there is no
// keyboard focus to carry.

/** Moves the focus into the layer while it is on top, keeps Tab inside, hands it back after. */
export function useLayerFocus(_layer: RefObject<View | null>, _onTop: boolean): void {}

/** Runs `handler` when Escape is pressed anywhere. */
export function useEscapeKey(_handler: () => void): void {}

export function overlayProps(): object {
  return { accessibilityViewIsModal: true };
}

/** Phones mark the whole layer modal instead (`accessibilityViewIsModal` on its container). */
export function modalProps(_onTop: boolean): object {
  return {};
}
