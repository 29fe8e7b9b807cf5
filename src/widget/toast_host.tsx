import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast, { InfoToast, type ToastConfigParams } from 'react-native-toast-message';

import { toastHostDrawn } from '../platform/toast';

// Only the text, without a press target: an empty toast area must not be a Tab stop.
const plain = (props: ToastConfigParams<unknown>) => (
  <InfoToast {...props} touchableContainerProps={{ accessible: false, focusable: false }} />
);
// The area starts with an empty toast of the "success" kind: every kind is drawn the same way.
const config = { info: plain, success: plain, error: plain };

/**
 * The toast area, read out politely by screen readers whenever a toast appears. The toast
 * itself is drawn from the second frame on, so the first screen does not wait for it; a
 * message raised sooner is shown once it is there.
 */
export function ToastHost() {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!drawn) {
      const frame = requestAnimationFrame(() => setDrawn(true));
      return () => cancelAnimationFrame(frame);
    }
    toastHostDrawn(true);
    return () => toastHostDrawn(false);
  }, [drawn]);
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      aria-live="polite"
      accessibilityLiveRegion="polite"
    >
      {drawn ? <Toast config={config} /> : null}
    </View>
  );
}
