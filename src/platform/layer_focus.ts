import type { RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

import { dialogStack } from '../utils/dialog_stack';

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

/** Anything drawn that a screen reader can land on: a heading, a field, a card. */
export type FocusNode = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

/** The screen reader's own focus moves there, and reads it out. */
export function focusNode(node: FocusNode | null | undefined): void {
  if (node) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
}

/** A dialog, a sheet or the overlay keeps the screen reader to itself. */
export function layerOnTop(): boolean {
  const { entries, loading } = dialogStack.getSnapshot();
  return loading || entries.length > 0;
}

/** Kept by the web for its layers to hand the focus back to; phones use `whenUncovered`. */
export function setScreenFocus(
  _find: () => FocusNode | null | undefined,
  _inFront: boolean,
): void {}

/**
 * Runs `then` once the dialogs and the overlay are all gone (a screen that arrived under the
 * overlay announces itself after it); the returned function gives that up.
 */
export function whenUncovered(then: () => void): () => void {
  const off = dialogStack.subscribe(() => {
    if (layerOnTop()) return;
    off();
    then();
  });
  return off;
}
