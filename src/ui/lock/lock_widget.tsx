import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useValue } from '../../base/value_notifier';
import { coverTitle } from '../../platform/document_title';
import { useLayerFocus } from '../../platform/layer_focus';
import { appLock } from '../../utils/app_lock';
import { AppColors } from '../../utils/colors';
import { TextStyleConstant } from '../../utils/text_style_constant';
import { WidgetUtils } from '../../utils/widget_util';
import { Button } from '../../widget/button';
import { Glyph } from '../../widget/glyph';
import { PROMPT_ON_APPEAR } from './prompt_on_appear';

/** Covers the whole app while it is locked. */
export function LockWidget() {
  const page = useRef<View>(null);
  // The focus comes onto the lock and Tab stays on it.
  useLayerFocus(page, true);
  useEffect(() => {
    if (PROMPT_ON_APPEAR) void appLock.onUnlock();
  }, []);
  // Nothing of the screen beneath, not even its title, shows in the browser's tab.
  useEffect(() => coverTitle('Locked'), []);
  return (
    <View
      ref={page}
      style={[StyleSheet.absoluteFill, styles.page]}
      accessibilityViewIsModal
      aria-modal
      role="dialog"
      aria-label="Locked"
    >
      <View importantForAccessibility="no-hide-descendants" aria-hidden>
        <Glyph name="lock" size={64} color={AppColors.darkBlue} />
      </View>
      {WidgetUtils.sizedH16}
      <Text style={TextStyleConstant.textLargeBold} accessibilityRole="header">
        Locked
      </Text>
      <Unrecognised />
      <Button
        text="Unlock with fingerprint"
        onPress={() => void appLock.onUnlock()}
        backgroundColor={AppColors.darkBlue}
        textStyle={TextStyleConstant.textLargeBoldWhite}
        style={styles.unlock}
      />
      {WidgetUtils.sizedH16}
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Sign in with password"
        onPress={() => appLock.onSignInWithPassword()}
        style={({ pressed }) => [styles.link, pressed && styles.pressed]}
      >
        <Text style={[TextStyleConstant.textBlueMedium, styles.linkText]}>
          Sign in with password
        </Text>
      </Pressable>
    </View>
  );
}

export const NOT_RECOGNISED = 'Fingerprint not recognised';

/** Where the last check refused the finger, it says so, politely, above the button. */
function Unrecognised() {
  const refused = useValue(appLock.unrecognised);
  return (
    <View style={styles.gap} accessibilityLiveRegion="polite" aria-live="polite">
      {refused ? <Text style={TextStyleConstant.textMediumBold}>{NOT_RECOGNISED}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    backgroundColor: AppColors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  gap: { minHeight: 32, justifyContent: 'center' },
  unlock: { width: 260, height: 48, borderRadius: 24 },
  link: { paddingVertical: 8, paddingHorizontal: 12 },
  // The dark blue: the light one does not read on the grey of the page.
  linkText: { color: AppColors.darkBlue, textDecorationLine: 'underline' },
  pressed: { opacity: 0.6 },
});
