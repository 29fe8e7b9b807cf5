import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { locator } from '../base/locator';
import { useValue, ValueNotifier } from '../base/value_notifier';
import {
  LastKnown,
  UPDATING_MESSAGE,
  type KeptBecause,
  offlineText,
  sayOffline,
  unreadableText,
} from '../other/last_known';
import { Announcer } from '../platform/announcer';
import { AppColors } from '../utils/colors';
import { TextStyleConstant } from '../utils/text_style_constant';

/** True while the screens show the account kept from the last reply. */
export function useOffline(): boolean {
  return useValue(locator.get(LastKnown).offlineSince) !== undefined;
}

interface Banner {
  text: string;
  /** The quiet line of a refresh rather than the banner. */
  updating: boolean;
}

function bannerOf(since: number | undefined, because: KeptBecause): Banner | undefined {
  if (since === undefined) return undefined;
  if (because === 'updating') return { text: UPDATING_MESSAGE, updating: true };
  const text = because === 'unreadable' ? unreadableText(since) : offlineText(since);
  return { text, updating: false };
}

// What the banners say, for the one region at the root that reads it out.
const bannerSaid = new ValueNotifier('');

/**
 * Over the kept phones: a quiet line while the fresh ones are on their way, then how old they
 * are if none came. Nothing while the server answers. `OfflineAnnouncer` reads it out.
 */
export function OfflineBanner() {
  const lastKnown = locator.get(LastKnown);
  const banner = bannerOf(useValue(lastKnown.offlineSince), useValue(lastKnown.reason));
  const text = banner?.text ?? '';
  useEffect(() => {
    bannerSaid.value = text;
  }, [text]);
  if (!banner) return null;
  return (
    <View style={banner.updating ? styles.line : styles.banner}>
      <Text
        style={
          banner.updating
            ? [TextStyleConstant.textMedium, styles.quiet]
            : [TextStyleConstant.textMediumBold, styles.text]
        }
      >
        {banner.text}
      </Text>
    </View>
  );
}

/**
 * The banners' text, read out from a region that stays at the root: a banner comes with its
 * screen (a reload draws it anew), and a region that arrives with its text is not heard.
 */
export function OfflineAnnouncer() {
  return <Announcer text={useValue(bannerSaid)} />;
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
