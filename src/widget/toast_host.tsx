import { StyleSheet, View } from 'react-native';
import Toast, { InfoToast, type ToastConfigParams } from 'react-native-toast-message';

// Only the text, without a press target: an empty toast area must not be a Tab stop.
const plain = (props: ToastConfigParams<unknown>) => (
  <InfoToast {...props} touchableContainerProps={{ accessible: false, focusable: false }} />
);
// The area starts with an empty toast of the "success" kind: every kind is drawn the same way.
const config = { info: plain, success: plain, error: plain };

/** The toast area, read out politely by screen readers whenever a toast appears. */
export function ToastHost() {
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      aria-live="polite"
      accessibilityLiveRegion="polite"
    >
      <Toast config={config} />
    </View>
  );
}
