import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { BaseView } from '../../base/base_view';
import { locator } from '../../base/locator';
import { useValue } from '../../base/value_notifier';
import { NavigationService } from '../../navigation/navigation_service';
import { Inert } from '../../platform/inert';
import type { ClientInfoModel } from '../../server/entities/response_model/ClientInfoModel';
import type { InfoModel } from '../../server/entities/response_model/info_model';
import { AppColors } from '../../utils/colors';
import { ContextUtils } from '../../utils/context_utils';
import { dialogStack } from '../../utils/dialog_stack';
import { TextStyleConstant } from '../../utils/text_style_constant';
import { WidgetUtils } from '../../utils/widget_util';
import { BaseScaffold } from '../../widget/base_scaffold';
import { Button } from '../../widget/button';
import { BaseIcon } from '../../widget/icon';
import { useColumnWidth } from '../../widget/column';
import { shareOrCopy } from '../../widget/share_text';
import { DevicesWidget } from '../devices/devices_widget';
import { SettingWidget } from '../setting/setting_widget';
import { BNBCustomePainter, barShapeWidth } from './bnb_custome_painter';
import { HomeTabs } from './home_tabs';
import { HomeViewModel } from './home_viewmodel';
import { useStatusRefresh } from './status_refresh';

export const BAR_HEIGHT = 80;
// One empty list, so the device page can tell a new list from a redraw.
const NO_DEVICES: never[] = [];
const MAIN_BUTTON_SIZE = 56;
// Centre of the notch, from the top of the bar.
const NOTCH_CENTRE_Y = 20;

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

export function greetingName(info: InfoModel | undefined): string {
  return info?.name ?? 'Unknown';
}

/** The guide to linking a phone; only its buttons close it. */
export function _showInfoGuide(vm: HomeViewModel): void {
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
      onDownload={closeThen(() => _showQRForDownload(vm))}
      onCode={closeThen(() => _showQRAdd(vm))}
    />,
    false,
    { label: 'How to add a device' },
  );
}

/** The account's activation code, as a QR code and as text to share. */
export function _showQRAdd(vm: HomeViewModel): void {
  // Read now: a sheet opened before the loads finish shows the empty forms.
  const qr = activationQrText(vm.info);
  const share = activationShareText(vm.info);
  ContextUtils.ins.showWidget(
    <QrSheet
      title="Scan QR for active"
      qrText={qr}
      qrLabel={`Activation QR code ${share}`}
      onInfo={() => _showInfoGuide(vm)}
      onShare={() => void shareOrCopy(share, ACTIVATION_SUBJECT)}
    />,
    { label: 'Scan QR for active' },
  );
}

/** Where the companion app is downloaded from, as a QR code and as text to share. */
export function _showQRForDownload(vm: HomeViewModel): void {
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

/** The signed-in home: greeting, the two pages and the notched bottom bar. */
export function HomeWidget() {
  return (
    <BaseView
      viewModel={HomeViewModel}
      builder={(vm) => <HomeBody vm={vm} version={vm.getSnapshot()} />}
      onFirstFrame={(vm) => vm.getData()}
    />
  );
}

function HomeBody({ vm, version }: { vm: HomeViewModel; version: number }) {
  const windowWidth = useColumnWidth();
  const [pageWidth, setPageWidth] = useState(windowWidth);
  const [barWidth, setBarWidth] = useState(windowWidth);
  // The settings page exists only while some of it is in view, and starts afresh each time.
  const [settingsInView, setSettingsInView] = useState(vm.currentPage === 1);
  const [focusRequest, setFocusRequest] = useState(0);
  const pager = useRef<ScrollView>(null);
  useStatusRefresh(vm.statusRefresh);

  const onChangeName = useCallback(() => {
    vm.toggleEditName();
    setFocusRequest((n) => n + 1);
  }, [vm]);

  // Keeps the current page in place when the width changes (a turned phone, a resized window).
  useEffect(() => {
    pager.current?.scrollTo({ x: vm.currentPage * pageWidth, y: 0, animated: false });
  }, [pageWidth, vm]);

  const selectTab = (page: number) => {
    pager.current?.scrollTo({ x: page * pageWidth, y: 0, animated: false });
    setSettingsInView(page === 1);
    vm.onTabTap(page);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    const width = e.nativeEvent.layoutMeasurement?.width || pageWidth;
    setSettingsInView(x > 0);
    vm.onPageChanged(Math.min(1, Math.max(0, Math.round(x / width))));
  };

  const onPagerLayout = (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    if (width > 0) setPageWidth(width);
  };

  const body = (
    <View style={styles.body}>
      <View style={styles.greeting}>
        <Text style={TextStyleConstant.textLargeBoldWhite} role="heading" aria-level={1}>
          {'Welcome, '}
        </Text>
        <NameField vm={vm} version={version} focusRequest={focusRequest} />
      </View>
      {WidgetUtils.line()}
      {WidgetUtils.sizedH16}
      <ScrollView
        ref={pager}
        testID="home-pager"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={onPagerLayout}
        keyboardShouldPersistTaps="handled"
        style={styles.pager}
      >
        {/* The page out of view is inert, so Tab never flips the pages. */}
        <Inert inert={vm.currentPage !== 0} style={[styles.page, { width: pageWidth }]}>
          {/* A new page, with a new view model, at every redraw but a silent refresh. */}
          <DevicesWidget key={vm.devicesPage} devices={vm.info?.devices ?? NO_DEVICES} />
        </Inert>
        <Inert inert={vm.currentPage !== 1} style={[styles.page, { width: pageWidth }]}>
          {settingsInView || vm.currentPage === 1 ? (
            <SettingWidget onChangeName={onChangeName} />
          ) : null}
        </Inert>
      </ScrollView>
    </View>
  );

  const bottomBar = (
    <View style={styles.bar} onLayout={(e) => setBarWidth(e.nativeEvent.layout.width)}>
      <BNBCustomePainter width={barWidth} height={BAR_HEIGHT} />
      <HomeTabs current={vm.currentPage} gap={0.2 * barShapeWidth(barWidth)} onSelect={selectTab} />
      <MainButton vm={vm} left={barWidth / 2 - MAIN_BUTTON_SIZE / 2} />
    </View>
  );

  return <BaseScaffold hideTopBar body={body} bottomBar={bottomBar} />;
}

function NameField({
  vm,
  version,
  focusRequest,
}: {
  vm: HomeViewModel;
  version: number;
  focusRequest: number;
}) {
  const editable = useValue(vm.isEditName);
  const shown = greetingName(vm.info);
  const [text, setText] = useState(shown);
  const [seenVersion, setSeenVersion] = useState(version);
  // Follows the account at every redraw of the home screen.
  if (seenVersion !== version) {
    setSeenVersion(version);
    setText(shown);
  }
  const input = useRef<TextInput>(null);
  useEffect(() => {
    if (focusRequest > 0) input.current?.focus();
  }, [focusRequest]);

  return (
    <TextInput
      ref={input}
      value={text}
      editable={editable}
      onChangeText={(next) => {
        setText(next);
        vm.setName(next);
      }}
      accessibilityLabel="Name"
      // Its focus ring is drawn in white, on the dark blue.
      nativeID="greeting-name"
      style={[TextStyleConstant.textLargeBoldWhite, styles.name]}
    />
  );
}

function MainButton({ vm, left }: { vm: HomeViewModel; left: number }) {
  const editing = useValue(vm.isEditName);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={editing ? 'Save name' : 'Add device'}
      onPress={() => {
        ContextUtils.ins.hideKeyboard();
        if (vm.isEditName.value) void vm.updateInfo();
        else _showInfoGuide(vm);
      }}
      style={({ pressed }) => [styles.mainButton, { left }, pressed && styles.pressed]}
    >
      <MaterialIcons name={editing ? 'check' : 'add'} size={28} color={AppColors.white} />
    </Pressable>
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
  onInfo,
  onShare,
}: {
  title: string;
  qrText: string;
  qrLabel: string;
  onInfo?: () => void;
  onShare: () => void;
}) {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.sheet, { minHeight: height / 2 }]}>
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
      <Text style={TextStyleConstant.textLargeBold}>or</Text>
      <Button text="Share" backgroundColor={AppColors.shareBlue} onPress={onShare} />
    </View>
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
  body: { flex: 1 },
  greeting: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: AppColors.darkBlue,
  },
  name: { flex: 1, minWidth: 0, padding: 0, borderWidth: 0 },
  pager: { flex: 1 },
  page: { flex: 1 },
  bar: { height: BAR_HEIGHT },
  pressed: { opacity: 0.6 },
  mainButton: {
    position: 'absolute',
    top: NOTCH_CENTRE_Y - MAIN_BUTTON_SIZE / 2,
    width: MAIN_BUTTON_SIZE,
    height: MAIN_BUTTON_SIZE,
    borderRadius: MAIN_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.darkBlue,
    boxShadow: `0px 3px 6px ${AppColors.scrim}`,
  },
  guide: { minHeight: 180, padding: 8 },
  guideButtons: { flexDirection: 'row', alignItems: 'center', marginTop: 'auto' },
  gapW8: { width: 8 },
  gap32: { height: 32 },
  sheet: { alignItems: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  qr: { width: 200, height: 200 },
});
