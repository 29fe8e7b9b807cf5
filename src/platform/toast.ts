import Toast from 'react-native-toast-message';

import { toastBottomOffset } from './toast_place';

/** A button on a toast that stays until it is pressed. */
export interface ToastAction {
  label: string;
  onPress: () => void;
}

/** What the toast area is handed with each toast: its number among them. */
export interface ToastShow {
  shown: number;
}

type Shown =
  | { type: 'info'; text1: string; position: 'bottom'; onHide: () => void }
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
// One toast is shown at a time: a toast with an action, until pressed, comes back once a
// message shown over it has gone.
let standing: Shown | undefined;
let shows = 0;

function display(toast: Shown): void {
  if (!hostDrawn) {
    waiting = toast;
    return;
  }
  // Numbered at each showing, so the area draws it afresh: the same text again is heard again.
  const props: ToastShow = { ...('props' in toast ? toast.props : {}), shown: ++shows };
  Toast.show({ ...toast, props, bottomOffset: toastBottomOffset() });
}

function backToStanding(): void {
  if (standing) display(standing);
}

/** A brief message at the platform's usual place; one with an action stays until pressed. */
export function showToast(text: string, action?: ToastAction): void {
  if (!action) {
    display({ type: 'info', text1: text, position: 'bottom', onHide: backToStanding });
    return;
  }
  const toast: Shown = {
    type: 'action',
    text1: text,
    position: 'bottom',
    autoHide: false,
    props: {
      action: {
        label: action.label,
        onPress: () => {
          if (standing === toast) standing = undefined;
          action.onPress();
        },
      },
    },
  };
  standing = toast;
  display(toast);
}

/** The toast area says when it is drawn and when it goes. */
export function toastHostDrawn(drawn: boolean): void {
  hostDrawn = drawn;
  const next = waiting ?? standing;
  if (drawn && next) {
    waiting = undefined;
    display(next);
  }
}
