import { StyleSheet, View } from 'react-native';
import Toast, { InfoToast, type ToastConfigParams } from 'react-native-toast-message';

// Only the text, without a press target: an empty toast area must not be a Tab stop.
const config = {
  info: (props: ToastConfigParams<unknown>) => (
    <InfoToast {...props} touchableContainerProps={{ accessible: false, focusable: false }} />
  ),
};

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
