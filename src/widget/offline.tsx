import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { locator } from '../base/locator';
import { useValue } from '../base/value_notifier';
import {
  LastKnown,
  UPDATING_MESSAGE,
  offlineText,
  sayOffline,
  unreadableText,
} from '../other/last_known';
import { AppColors } from '../utils/colors';
import { TextStyleConstant } from '../utils/text_style_constant';

/** True while the screens show the account kept from the last reply. */
export function useOffline(): boolean {
  return useValue(locator.get(LastKnown).offlineSince) !== undefined;
}

function bannerText(because: 'no reply' | 'unreadable', since: number): string {
  return because === 'unreadable' ? unreadableText(since) : offlineText(since);
}

/**
 * Over the kept phones: a quiet line while the fresh ones are on their way, then how old they
 * are if none came. Nothing while the server answers. One live region, so the change is read out.
 */
export function OfflineBanner() {
  const lastKnown = locator.get(LastKnown);
  const since = useValue(lastKnown.offlineSince);
  const because = useValue(lastKnown.reason);
  if (since === undefined) return null;
  const updating = because === 'updating';
  return (
    <View style={updating ? styles.line : styles.banner} accessibilityLiveRegion="polite">
      {updating ? (
        <Text style={[TextStyleConstant.textMedium, styles.quiet]}>{UPDATING_MESSAGE}</Text>
      ) : (
        <Text style={[TextStyleConstant.textMediumBold, styles.text]}>
          {bannerText(because, since)}
        </Text>
      )}
    </View>
  );
}

/**
 * Offline, the control inside is shown disabled and a tap on it says so instead of acting.
 * The control keeps its own label and role; the catcher around it is invisible to readers.
 */
export function OfflineGuard({ offline, children }: { offline: boolean; children: ReactNode }) {
  if (!offline) return <>{children}</>;
  return (
    <Pressable onPress={sayOffline} accessible={false} focusable={false}>
      <View pointerEvents="none" aria-disabled style={styles.disabled}>
        {children}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    marginHorizontal: 16,
    marginBottom: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: AppColors.formGrey,
  },
  text: { color: AppColors.white },
  line: { marginHorizontal: 16, marginBottom: 8, paddingVertical: 8 },
  quiet: { color: AppColors.formGrey },
  disabled: { opacity: 0.5 },
});
