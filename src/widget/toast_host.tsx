import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Toast, { InfoToast, type ToastConfigParams } from 'react-native-toast-message';

import { afterUrgentWork } from '../platform/idle';
import { toastHostDrawn, type ToastAction, type ToastShow } from '../platform/toast';
import { AppColors } from '../utils/colors';
import { TextStyleConstant } from '../utils/text_style_constant';

/**
 * One toast, drawn afresh for each show so that the live region hears the same text again, and
 * out of the accessibility tree once it has slid away (the library keeps it drawn off screen).
 */
function Showing({ visible, children }: { visible: boolean; children: ReactNode }) {
  return (
    <View style={styles.showing} pointerEvents="box-none" aria-hidden={!visible}>
      {children}
    </View>
  );
}

// Only the text, without a press target: an empty toast area must not be a Tab stop.
const plain = (params: ToastConfigParams<ToastShow>) => (
  <Showing key={params.props.shown} visible={params.isVisible}>
    <InfoToast {...params} touchableContainerProps={{ accessible: false, focusable: false }} />
  </Showing>
);
/** A toast with one button; pressing it closes the toast and acts. */
const withAction = ({
  text1,
  props,
  isVisible,
}: ToastConfigParams<ToastShow & { action: ToastAction }>) => (
  <Showing key={props.shown} visible={isVisible}>
    <View style={styles.action}>
      <Text style={[TextStyleConstant.textMedium, styles.actionText]}>{text1}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.action.label}
        onPress={() => {
          Toast.hide();
          props.action.onPress();
        }}
        style={({ pressed }) => [styles.actionButton, pressed && styles.pressed]}
      >
        <Text style={TextStyleConstant.textBlueMediumBold}>{props.action.label}</Text>
      </Pressable>
    </View>
  </Showing>
);
// The area starts with an empty toast of the "success" kind: every kind is drawn the same way.
const config = { info: plain, success: plain, error: plain, action: withAction };

/**
 * The toast area, read out politely by screen readers whenever a toast appears. The toast
 * itself is drawn once the first frame's urgent work is done, so neither the first screen nor
 * the replies the start asked for wait for it; a message raised sooner is shown once it is
 * there.
 */
export function ToastHost() {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!drawn) return afterUrgentWork(() => setDrawn(true));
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

const styles = StyleSheet.create({
  showing: { width: '100%', alignItems: 'center' },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '90%',
    maxWidth: 420,
    minHeight: 56,
    paddingLeft: 16,
    borderRadius: 6,
    backgroundColor: AppColors.white,
    boxShadow: `0px 2px 6px ${AppColors.scrim}`,
  },
  actionText: { flex: 1 },
  actionButton: { minWidth: 44, minHeight: 44, paddingHorizontal: 16, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
