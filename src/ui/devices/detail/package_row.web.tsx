import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { domClass, TEXT_LINE, VIEW_BOX } from '../../../platform/dom_class';
import { AppColors } from '../../../utils/colors';
import { TextStyleConstant } from '../../../utils/text_style_constant';
import { OfflineGuard } from '../../../widget/offline';
import { AppIcon } from './app_icon';
import { AppSwitch } from './app_switch';
import { useIconFallback } from './icon_fallback';
// Types only: at run time './package_row' is this very file on the web.
import type { PackageRowProps } from './package_row';
import { CARD_GAP, CARD_PADDING, ICON_SIZE, ROW_HEIGHT } from './row_metrics';

const styles = StyleSheet.create({
  card: {
    ...VIEW_BOX,
    height: ROW_HEIGHT - CARD_GAP,
    marginBottom: CARD_GAP,
    marginHorizontal: 8,
    padding: CARD_PADDING,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    backgroundColor: AppColors.white,
  },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  gap: { ...VIEW_BOX, width: 16 },
  name: { ...TEXT_LINE, ...TextStyleConstant.textMedium, flex: 1, marginRight: 8 },
} as never) as Record<string, object>;

const CARD = domClass(styles.card!);
const GAP = domClass(styles.gap!);
const NAME = domClass(styles.name!);

/**
 * The row as plain elements with the classes the toolkit's views would have: a search hands
 * every mounted row another app, and the toolkit's views resolve their styles on every redraw.
 */
export const PackageRow = memo(function PackageRow({
  app,
  name,
  active,
  image,
  onChange,
  onImageFailed,
  offline,
}: PackageRowProps) {
  const icon = useIconFallback(app, image, onImageFailed);
  return (
    <div className={CARD}>
      <AppIcon source={icon.source} style={styles.icon!} onError={icon.onError} />
      <div className={GAP} />
      <div dir="auto" className={NAME}>
        {name}
      </div>
      <OfflineGuard offline={offline}>
        <AppSwitch
          name={name}
          value={active}
          disabled={offline}
          onValueChange={(value) => onChange(app, value)}
        />
      </OfflineGuard>
    </div>
  );
});
