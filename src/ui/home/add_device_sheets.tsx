// The add-device guide and the two QR sheets that the home screen's main button opens.
import { ScrollView, View, StyleSheet, Text, useWindowDimensions } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { locator } from '../../base/locator';
import { NavigationService } from '../../navigation/navigation_service';
import type { ClientInfoModel } from '../../server/entities/response_model/ClientInfoModel';
import type { InfoModel } from '../../server/entities/response_model/info_model';
import { AppColors } from '../../utils/colors';
import { ContextUtils } from '../../utils/context_utils';
import { dialogStack } from '../../utils/dialog_stack';
import { TextStyleConstant } from '../../utils/text_style_constant';
import { WidgetUtils } from '../../utils/widget_util';
import { Button } from '../../widget/button';
import { BaseIcon } from '../../widget/icon';
import { shareOrCopy } from '../../widget/share_text';
import type { HomeViewModel } from './home_viewmodel';

export const GUIDE_STEP_1 =
  "1 - You must download 'Ferrule app' and install on your would like to control";
export const GUIDE_STEP_2 = '2 - Open app and active by scan QR code or input code';
export const ACTIVATION_SUBJECT = 'Code active for another device';
export const DOWNLOAD_SUBJECT = 'URL download';

/** What the new phone scans to be linked: compact JSON, with null when there is no code. */
export function activationQrText(info: InfoModel | undefined): string {
  return JSON.stringify({ data: info?.childToken ?? null });
}

/** The code as a person would type it in: bare, not in its JSON form. */
export function activationShareText(info: InfoModel | undefined): string {
  return info?.childToken ?? '';
}

export function downloadText(clientInfo: ClientInfoModel | undefined): string {
  return clientInfo?.clientLink ?? '';
}

/** The guide to linking a phone; its buttons close it, and so does the back action. */
export function showInfoGuide(vm: HomeViewModel): void {
  if (!locator.get(NavigationService).isReady) return;
  let id = 0;
  const closeThen = (next?: () => void) => () => {
    dialogStack.close(id);
    next?.();
  };
  id = dialogStack.open(
    'dialog',
    <InfoGuide
      onClose={closeThen()}
      onDownload={closeThen(() => showQRForDownload(vm))}
      onCode={closeThen(() => showQRAdd(vm))}
    />,
    false,
    { label: 'How to add a device', closesOnBack: true },
  );
}

/** The account's activation code, as a QR code and as text to share. */
export function showQRAdd(vm: HomeViewModel): void {
  // Read now: a sheet opened before the loads finish shows the empty forms.
  const qr = activationQrText(vm.info);
  const share = activationShareText(vm.info);
  ContextUtils.ins.showWidget(
    <QrSheet
      title="Scan QR for active"
      qrText={qr}
      qrLabel={`Activation QR code ${share}`}
      code={share}
      onInfo={() => showInfoGuide(vm)}
      onShare={() => void shareOrCopy(share, ACTIVATION_SUBJECT)}
    />,
    { label: 'Scan QR for active' },
  );
}

/** Where the companion app is downloaded from, as a QR code and as text to share. */
export function showQRForDownload(vm: HomeViewModel): void {
  const link = downloadText(vm.clientInfo);
  ContextUtils.ins.showWidget(
    <QrSheet
      title="Scan QR on other device"
      qrText={link}
      qrLabel="Download QR code"
      onShare={() => void shareOrCopy(link, DOWNLOAD_SUBJECT)}
    />,
    { label: 'Scan QR on other device' },
  );
}

function InfoGuide({
  onClose,
  onDownload,
  onCode,
}: {
  onClose: () => void;
  onDownload: () => void;
  onCode: () => void;
}) {
  return (
    <View style={styles.guide}>
      <View style={styles.gap32} />
      <Text style={TextStyleConstant.textMediumBold}>{GUIDE_STEP_1}</Text>
      {WidgetUtils.sizedH8}
      <Text style={TextStyleConstant.textMediumBold}>{GUIDE_STEP_2}</Text>
      <View style={styles.guideButtons}>
        <Button text="Close" backgroundColor={AppColors.grey} onPress={onClose} fill />
        <Button text="Download" backgroundColor={AppColors.green} onPress={onDownload} fill />
        <Button text="Code" backgroundColor={AppColors.lightBlue} onPress={onCode} fill />
      </View>
    </View>
  );
}

function QrSheet({
  title,
  qrText,
  qrLabel,
  code,
  onInfo,
  onShare,
}: {
  title: string;
  qrText: string;
  qrLabel: string;
  /** Shown as text under the code too, for reading out to whoever cannot scan it. */
  code?: string;
  onInfo?: () => void;
  onShare: () => void;
}) {
  const { height } = useWindowDimensions();
  // Scrolls in a short window, so the buttons beneath never cover it.
  return (
    <ScrollView
      style={styles.sheetScroll}
      contentContainerStyle={[styles.sheet, { minHeight: height / 2 }]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.titleRow}>
        <Text style={TextStyleConstant.textLargeBold}>{title}</Text>
        {onInfo ? (
          <>
            <View style={styles.gapW8} />
            <BaseIcon
              symbol="info-outline"
              size={24}
              color={AppColors.lightBlue}
              onPress={onInfo}
              accessibilityLabel="How to add a device"
            />
          </>
        ) : null}
      </View>
      <View style={styles.gap32} />
      <QrBox text={qrText} label={qrLabel} />
      {code ? (
        <Text selectable style={[TextStyleConstant.textLargeBold, styles.code]}>
          {code}
        </Text>
      ) : null}
      <Text style={TextStyleConstant.textLargeBold}>or</Text>
      <Button text="Share" backgroundColor={AppColors.shareBlue} onPress={onShare} />
    </ScrollView>
  );
}

// The renderer refuses the empty text, yet a code holding no data is valid: one empty segment.
const EMPTY_QR_VALUE = [{ data: '', mode: 'byte' }] as unknown as string;

function QrBox({ text, label }: { text: string; label: string }) {
  return (
    <View style={styles.qr} accessible accessibilityRole="image" accessibilityLabel={label}>
      <QRCode
        value={text === '' ? EMPTY_QR_VALUE : text}
        size={200}
        ecl="L"
        quietZone={10}
        color={AppColors.black}
        backgroundColor={AppColors.transparent}
        // Too long for any code: leave the box blank rather than take the screen down.
        onError={() => undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  guide: { minHeight: 180, padding: 8 },
  guideButtons: { flexDirection: 'row', alignItems: 'center', marginTop: 'auto' },
  gapW8: { width: 8 },
  gap32: { height: 32 },
  sheetScroll: { flexGrow: 0, flexShrink: 1 },
  sheet: { alignItems: 'center' },
  code: { marginVertical: 8, textAlign: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  qr: { width: 200, height: 200 },
});
