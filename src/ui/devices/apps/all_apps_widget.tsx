import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { BaseView } from '../../../base/base_view';
import { locator } from '../../../base/locator';
import { useValue } from '../../../base/value_notifier';
import { NavigationService, type RootParams } from '../../../navigation/navigation_service';
import { SPref } from '../../../other/spref';
import type { DeviceModel } from '../../../server/entities/response_model/device_model';
import { AppColors } from '../../../utils/colors';
import { ContextUtils } from '../../../utils/context_utils';
import { TextStyleConstant } from '../../../utils/text_style_constant';
import { WidgetUtils } from '../../../utils/widget_util';
import { BaseScaffold } from '../../../widget/base_scaffold';
import { Button } from '../../../widget/button';
import { OfflineBanner, OfflineGuard, useOffline } from '../../../widget/offline';
import { RowList } from '../../../widget/row_list';
import { SearchField } from '../../../widget/search_field';
import { AppSwitch } from '../detail/app_switch';
import { isAllowed } from '../detail/detail_viewmodel';
import { cardHeight } from '../devices_widget';
import { AllAppsViewModel, phoneName, type FamilyApp, type PhoneApp } from './all_apps_viewmodel';

export type AllAppsProps = NativeStackScreenProps<RootParams, '/apps'>;

export const TITLE = "All phones' apps";
export const SEARCH_HINT = 'Search apps on all phones';
const MARGIN = 8;

/** The phones the screen was opened on; opened by its address, the account's kept phones. */
function devicesOf(argId: number | undefined): DeviceModel[] {
  const given = locator.get(NavigationService).argument<DeviceModel[]>(argId);
  return given ?? locator.get(SPref).user.devices ?? [];
}

/** "/apps": every app of every phone once, and one app set on all of them at once. */
export function AllAppsWidget({ route }: AllAppsProps) {
  const argId = route.params?.argId;
  return (
    <BaseView
      viewModel={AllAppsViewModel}
      onCreated={(vm) => vm.setDevices(devicesOf(argId))}
      onFirstFrame={() => undefined}
      builder={(vm) => <AllAppsBody vm={vm} />}
    />
  );
}

function AllAppsBody({ vm }: { vm: AllAppsViewModel }) {
  // The body comes a frame after the screen, so the tap that opens it stays a short task.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setReady(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <BaseScaffold
      title={TITLE}
      body={
        ready ? (
          <View style={styles.body}>
            {WidgetUtils.sizedH4}
            <OfflineBanner />
            <Search vm={vm} />
            {WidgetUtils.sizedH4}
            <AppList vm={vm} />
          </View>
        ) : null
      }
    />
  );
}

/** The field keeps its own text, so a key redraws the field and the list, not the screen. */
function Search({ vm }: { vm: AllAppsViewModel }) {
  const [query, setQuery] = useState('');
  return (
    <SearchField
      value={query}
      hint={SEARCH_HINT}
      onFocus={() => vm.prepareSearch()}
      onChangeText={(q) => {
        setQuery(q);
        vm.search(q);
      }}
      onClear={() => {
        setQuery('');
        vm.clearSearch();
      }}
    />
  );
}

function AppList({ vm }: { vm: AllAppsViewModel }) {
  const apps = useValue(vm.shownApps);
  // Two lines per row, as on the device cards: they grow with the reader's font size.
  const { fontScale } = useWindowDimensions();
  const height = cardHeight(fontScale);
  const length = height + MARGIN;
  const onOpen = useCallback((app: FamilyApp) => showPhones(vm, app), [vm]);
  const renderRow = useCallback(
    (item: FamilyApp) => (
      <AppRow
        app={item}
        name={item.name}
        line={item.line}
        label={item.label}
        height={height}
        onOpen={onOpen}
      />
    ),
    [height, onOpen],
  );
  if (apps.length === 0) return WidgetUtils.empty;
  return (
    // Keyed by place, as on the detail screen: a search hands the mounted rows other apps.
    <RowList
      style={styles.list}
      data={apps}
      // States change in place: every notification redraws the rows in view.
      extraData={vm.getSnapshot()}
      rowHeight={length}
      renderRow={renderRow}
      // A search keeps the list where it stands, as it always has.
      startKey="apps"
      contentStyle={styles.listContent}
    />
  );
}

interface AppRowProps {
  app: FamilyApp;
  name: string;
  line: string;
  label: string;
  height: number;
  onOpen: (app: FamilyApp) => void;
}

const AppRow = memo(function AppRow({ app, name, line, label, height, onOpen }: AppRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onOpen(app)}
      style={({ pressed }) => [styles.card, { height }, pressed && styles.pressed]}
    >
      <Text style={[TextStyleConstant.textMediumBold, styles.line]} numberOfLines={1}>
        {name}
      </Text>
      <View style={styles.gap} />
      <Text style={[TextStyleConstant.textGreyMedium, styles.line]} numberOfLines={1}>
        {line}
      </Text>
    </Pressable>
  );
});

/** One app on every phone that has it: a switch per phone and the two bulk buttons. */
export function showPhones(vm: AllAppsViewModel, app: FamilyApp): void {
  ContextUtils.ins.showBottomSheetDialogWidget(
    <PhonesSheet vm={vm} packageName={app.packageName} name={app.name} />,
    app.name,
  );
}

function PhonesSheet({
  vm,
  packageName,
  name,
}: {
  vm: AllAppsViewModel;
  packageName: string;
  name: string;
}) {
  // Follows every switch and every fresh read, which brings new records.
  useSyncExternalStore(vm.subscribe, vm.getSnapshot);
  const offline = useOffline();
  const app = vm.appOf(packageName);
  return (
    <View style={styles.sheet}>
      <Text style={[TextStyleConstant.textLargeBold, styles.sheetTitle]} role="heading">
        {app?.name ?? name}
      </Text>
      {app?.phones.map((phone, i) => (
        <PhoneRow key={i} vm={vm} phone={phone} offline={offline} />
      ))}
      <View style={styles.buttons}>
        {[
          { text: 'Block on every phone', block: true },
          { text: 'Allow on every phone', block: false },
        ].map(({ text, block }) => (
          <OfflineGuard key={text} offline={offline}>
            <Button
              text={text}
              backgroundColor={AppColors.darkBlue}
              textStyle={[TextStyleConstant.textMediumBold, styles.buttonText]}
              onPress={() => void vm.onChangeEveryPhone(packageName, block)}
            />
          </OfflineGuard>
        ))}
      </View>
    </View>
  );
}

function PhoneRow({
  vm,
  phone,
  offline,
}: {
  vm: AllAppsViewModel;
  phone: PhoneApp;
  offline: boolean;
}) {
  const name = phoneName(phone.device);
  return (
    <View style={styles.phone}>
      <Text style={[TextStyleConstant.textMedium, styles.phoneName]} numberOfLines={1}>
        {name}
      </Text>
      <OfflineGuard offline={offline}>
        <AppSwitch
          name={name}
          value={isAllowed(phone.app)}
          disabled={offline}
          onValueChange={(value) => void vm.changeOnPhone(phone, value)}
        />
      </OfflineGuard>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 8, paddingBottom: 16 },
  card: {
    padding: 8,
    marginBottom: MARGIN,
    overflow: 'hidden',
    borderRadius: 8,
    backgroundColor: AppColors.white,
  },
  pressed: { opacity: 0.7 },
  line: { lineHeight: 20 },
  gap: { height: 8 },
  sheet: { padding: 16 },
  sheetTitle: { marginBottom: 8 },
  phone: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  phoneName: { flex: 1, marginRight: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 8 },
  buttonText: { color: AppColors.white },
});
