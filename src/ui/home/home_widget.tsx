import { NavigationContext, useNavigation, useRoute } from '@react-navigation/native';
import { memo, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { BaseView } from '../../base/base_view';
import { SETTINGS_TAB } from '../../navigation/addresses';
import { useValue } from '../../base/value_notifier';
import type { InfoModel } from '../../server/entities/response_model/info_model';
import { Routes } from '../../navigation/navigation_service';
import { AppColors } from '../../utils/colors';
import { ContextUtils } from '../../utils/context_utils';
import { TextStyleConstant } from '../../utils/text_style_constant';
import { WidgetUtils } from '../../utils/widget_util';
import { BaseScaffold } from '../../widget/base_scaffold';
import { useColumnWidth } from '../../widget/column';
import { Glyph } from '../../widget/glyph';
import { returningCard } from '../devices/devices_widget';
import { showInfoGuide, showQRAdd, showQRForDownload } from './add_device_sheets';
import { BNBCustomePainter, barShapeWidth } from './bnb_custome_painter';
import { HomePager, type HomePagerHandle } from './home_pager';
import { HomeTabs } from './home_tabs';
import { HomeViewModel } from './home_viewmodel';
import { useStatusRefresh } from './status_refresh';

export const BAR_HEIGHT = 80;
const MAIN_BUTTON_SIZE = 56;
// Centre of the notch, from the top of the bar.
const NOTCH_CENTRE_Y = 20;

export function greetingName(info: InfoModel | undefined): string {
  return info?.name ?? 'Unknown';
}

/** The guide to linking a phone; only its buttons close it. */
export function _showInfoGuide(vm: HomeViewModel): void {
  showInfoGuide(vm);
}

/** The account's activation code, as a QR code and as text to share. */
export function _showQRAdd(vm: HomeViewModel): void {
  showQRAdd(vm);
}

/** Where the companion app is downloaded from, as a QR code and as text to share. */
export function _showQRForDownload(vm: HomeViewModel): void {
  showQRForDownload(vm);
}

/** The signed-in home: greeting, the two pages and the notched bottom bar. */
export function HomeWidget() {
  const params = useRoute().params as { tab?: string } | undefined;
  return (
    <BaseView
      viewModel={HomeViewModel}
      onCreated={(vm) => {
        // "/home/settings" opens on the settings page.
        vm.currentPage = params?.tab === SETTINGS_TAB ? 1 : 0;
        // The kept phones are in the first frame; the fresh ones follow.
        vm.showKept();
      }}
      builder={(vm) => <HomeBody vm={vm} version={vm.getSnapshot()} />}
      onFirstFrame={(vm) => vm.getData()}
    />
  );
}

function HomeBody({ vm, version }: { vm: HomeViewModel; version: number }) {
  const columnWidth = useColumnWidth();
  const [barWidth, setBarWidth] = useState(columnWidth);
  const [focusRequest, setFocusRequest] = useState(0);
  const pager = useRef<HomePagerHandle>(null);
  const heading = useRef<Text>(null);
  useStatusRefresh(vm.statusRefresh);
  const navigation = useNavigation();
  const page = vm.currentPage;
  // The page shown is part of the address, in place: a page change is not a step back.
  const shownTab = (useRoute().params as { tab?: string } | undefined)?.tab;
  useEffect(() => {
    const tab = page === 1 ? SETTINGS_TAB : undefined;
    // Already in the address (home's first frame, mostly): a change of the navigation state
    // would only redraw every screen again.
    if (tab !== shownTab) navigation.setParams({ tab } as never);
  }, [navigation, page, shownTab]);
  useAskOnLeaving(vm);

  const onChangeName = useCallback(() => {
    vm.toggleEditName();
    setFocusRequest((n) => n + 1);
  }, [vm]);

  const selectTab = useCallback(
    (page: number) => {
      pager.current?.showPage(page);
      vm.onTabTap(page);
    },
    [vm],
  );

  const body = (
    <View style={styles.body}>
      <View style={styles.greeting}>
        <Text
          ref={heading}
          style={TextStyleConstant.textLargeBoldWhite}
          role="heading"
          aria-level={1}
        >
          {'Welcome, '}
        </Text>
        <NameField vm={vm} version={version} focusRequest={focusRequest} />
      </View>
      {WidgetUtils.line()}
      {WidgetUtils.sizedH16}
      <HomePager ref={pager} vm={vm} onChangeName={onChangeName} />
    </View>
  );

  const bottomBar = (
    <View style={styles.bar} onLayout={(e) => setBarWidth(e.nativeEvent.layout.width)}>
      <BNBCustomePainter width={barWidth} height={BAR_HEIGHT} />
      <HomeTabs current={vm.currentPage} gap={0.2 * barShapeWidth(barWidth)} onSelect={selectTab} />
      <MainButton vm={vm} left={barWidth / 2 - MAIN_BUTTON_SIZE / 2} />
    </View>
  );

  return (
    <BaseScaffold
      hideTopBar
      body={body}
      bottomBar={bottomBar}
      // Back from a device, to the card that opened it.
      focusTarget={() => returningCard() ?? heading.current}
    />
  );
}

/** A device opened over home with the greeting's name unsaved: save it or put it back. */
function useAskOnLeaving(vm: HomeViewModel): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('blur', () => {
      // Not when home itself goes (signing out): there is nothing left to save it for.
      const routes = navigation.getState()?.routes ?? [];
      if (routes.some((r) => r.name === Routes.home)) vm.askToSaveName();
    });
  }, [navigation, vm]);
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
      // Enter saves, as the check button does.
      onSubmitEditing={() => {
        if (!vm.isEditName.value) return;
        ContextUtils.ins.hideKeyboard();
        void vm.updateInfo();
      }}
      // Its focus ring is drawn in white, on the dark blue.
      nativeID="greeting-name"
      style={[TextStyleConstant.textLargeBoldWhite, styles.name]}
    />
  );
}

// Home redraws with every account it is handed; the bar only with its own props.
const MainButton = memo(function MainButton({ vm, left }: { vm: HomeViewModel; left: number }) {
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
      <Glyph name={editing ? 'check' : 'add'} size={28} color={AppColors.white} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // The pages end above the main button, which stands out of the bar's notch.
  body: { flex: 1, paddingBottom: MAIN_BUTTON_SIZE / 2 - NOTCH_CENTRE_Y },
  greeting: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: AppColors.darkBlue,
  },
  name: { flex: 1, minWidth: 0, padding: 0, borderWidth: 0 },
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
});
