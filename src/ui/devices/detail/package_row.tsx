/*
 * Draws one app as a card with its picture, its one-line name and its switch. The row keeps no
 * switch state: the value comes in as a prop, and a flip goes out through the change handler
 * together with the app. Only a failed picture is remembered here, through the icon hook.
 */
import { memo } from 'react';
import { StyleSheet, Text, View, type ImageURISource } from 'react-native';

import type { PackageModel } from '../../../server/entities/response_model/package_model';
import { AppColors } from '../../../utils/colors';
import { TextStyleConstant } from '../../../utils/text_style_constant';
import { OfflineGuard } from '../../../widget/offline';
import { AppIcon } from './app_icon';
import { AppSwitch } from './app_switch';
import { useIconFallback } from './icon_fallback';
import { CARD_GAP, CARD_PADDING, ICON_SIZE, ROW_HEIGHT } from './row_metrics';

export interface PackageRowProps {
  app: PackageModel;
  /**
   * Passed beside the app as plain values: memo compares props by identity, so a change inside the
   * same record would not redraw the row.
   */
  name: string;
  active: boolean;
  /**
   * Compared by identity in the icon hook: a new object is tried again after a failure.
   */
  image: ImageURISource;
  onChange: (app: PackageModel, value: boolean) => void;
  onImageFailed: (app: PackageModel) => void;
  offline: boolean;
}

/** One app of the device: its icon, its name, and its switch. */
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
    <View style={styles.card}>
      <AppIcon source={icon.source} style={styles.icon} onError={icon.onError} />
      <View style={styles.gap} />
      <Text style={[TextStyleConstant.textMedium, styles.name]} numberOfLines={1}>
        {name}
      </Text>
      <OfflineGuard offline={offline}>
        <AppSwitch
          name={name}
          value={active}
          disabled={offline}
          onValueChange={(value) => onChange(app, value)}
        />
      </OfflineGuard>
    </View>
  );
});

/**
 * Card height and bottom margin add up to ROW_HEIGHT: 76 + 4 = 80.
 */
const styles = StyleSheet.create({
  card: {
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
  gap: { width: 16 },
  name: { flex: 1, marginRight: 8 },
});
