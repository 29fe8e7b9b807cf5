import Toast from 'react-native-toast-message';

import { toastBottomOffset } from './toast_place';

/** A button on a toast that stays until it is pressed. */
export interface ToastAction {
  label: string;
  onPress: () => void;
}

type Shown =
  | { type: 'info'; text1: string; position: 'bottom' }
  | {
      type: 'action';
      text1: string;
      position: 'bottom';
      autoHide: false;
      props: { action: ToastAction };
    };

// The toast area is drawn after the first frame; a message raised before then waits for it.
let hostDrawn = false;
let waiting: Shown | undefined;

/** A brief message at the platform's usual place; one with an action stays until pressed. */
export function showToast(text: string, action?: ToastAction): void {
  const toast: Shown = action
    ? { type: 'action', text1: text, position: 'bottom', autoHide: false, props: { action } }
    : { type: 'info', text1: text, position: 'bottom' };
  if (hostDrawn) Toast.show({ ...toast, bottomOffset: toastBottomOffset() });
  else waiting = toast;
}

/** The toast area says when it is drawn and when it goes. */
export function toastHostDrawn(drawn: boolean): void {
  hostDrawn = drawn;
  if (drawn && waiting) {
    Toast.show({ ...waiting, bottomOffset: toastBottomOffset() });
    waiting = undefined;
  }
}
