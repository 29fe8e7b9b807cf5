import Toast from 'react-native-toast-message';

/** A brief message at the platform's usual place. */
export function showToast(text: string): void {
  Toast.show({ type: 'info', text1: text, position: 'bottom' });
}
