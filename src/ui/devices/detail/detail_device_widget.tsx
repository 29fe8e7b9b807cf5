import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { BaseView } from '../../../base/base_view';
import { locator } from '../../../base/locator';
import { ValueNotifier, useValue } from '../../../base/value_notifier';
import { useScreenBack } from '../../../navigation/app_back';
import { NavigationService, type RootParams } from '../../../navigation/navigation_service';
import type { DeviceModel } from '../../../server/entities/response_model/device_model';
import type { PackageModel } from '../../../server/entities/response_model/package_model';
import { AppColors } from '../../../utils/colors';
import { ContextUtils } from '../../../utils/context_utils';
import { TextStyleConstant } from '../../../utils/text_style_constant';
import { WidgetUtils } from '../../../utils/widget_util';
import { BaseScaffold } from '../../../widget/base_scaffold';
import { BaseIcon } from '../../../widget/icon';
import { OfflineBanner, OfflineGuard, useOffline } from '../../../widget/offline';
import { SearchField as SearchBox } from '../../../widget/search_field';
import { appName, DetailViewModel } from './detail_viewmodel';
import { FilterTabs } from './filter_tabs';
import { PackageRow } from './package_row';
import { RowList } from '../../../widget/row_list';
import { ROW_HEIGHT } from './row_metrics';

export type DetailDeviceProps = NativeStackScreenProps<RootParams, '/detail'>;

/** The search field's text, kept by the screen for its whole life. */
class TextController extends ValueNotifier<string> {
  constructor() {
    super('');
  }

  setText(text: string): void {
    this.value = text;
  }
}

/** The apps of one device, "/detail"; it closes with the device record it was given. */
export function DetailDeviceWidget({ route }: DetailDeviceProps) {
  const [searchText] = useState(() => new TextController());
  const argId = route.params?.argId;
  const id = route.params?.id ?? '';
  return (
    <BaseView
      viewModel={DetailViewModel}
      onCreated={(vm) => vm.setDevice(locator.get(NavigationService).argument<DeviceModel>(argId))}
      // Opened by its address, nobody handed it a record: it is looked up by its id.
      onFirstFrame={(vm) => (vm.device ? vm.getIcons() : vm.openById(id))}
      builder={(vm) => <DetailBody vm={vm} searchText={searchText} version={vm.getSnapshot()} />}
    />
  );
}

function DetailBody({
  vm,
  searchText,
  version,
}: {
  vm: DetailViewModel;
  searchText: TextController;
  version: number;
}) {
  const leave = useCallback(() => locator.get(NavigationService).pop(vm.device), [vm]);
  const offline = useOffline();
  const navigation = useNavigation();
  const title = vm.title;

  useScreenBack(leave);
  // The browser's tab shows the phone's name.
  useEffect(() => navigation.setOptions({ title }), [navigation, title]);

  return (
    <BaseScaffold
      title={vm.title}
      onBack={leave}
      actions={[
        <OfflineGuard key="more" offline={offline}>
          <BaseIcon
            symbol="more-horiz"
            size={24}
            color={AppColors.white}
            onPress={() => _showMoreAction(vm)}
            accessibilityLabel="More"
          />
        </OfflineGuard>,
      ]}
      body={
        <View style={styles.body}>
          {WidgetUtils.sizedH4}
          <OfflineBanner />
          <SearchField vm={vm} text={searchText} />
          <StateTabs vm={vm} />
          {WidgetUtils.sizedH4}
          <PackageList vm={vm} version={version} />
        </View>
      }
    />
  );
}

function SearchField({ vm, text }: { vm: DetailViewModel; text: TextController }) {
  const value = useValue(text);
  return (
    <SearchBox
      value={value}
      hint="Search"
      onFocus={() => vm.prepareSearch()}
      onChangeText={(q) => {
        text.setText(q);
        vm.search(q);
      }}
      onClear={() => {
        // Not a change of the text: the whole list comes back without a search.
        text.setText('');
        vm.clearSearch();
      }}
    />
  );
}

/** Redrawn with the screen, as the counts follow the switches, and on its own for a new tab. */
function StateTabs({ vm }: { vm: DetailViewModel }) {
  const selected = useValue(vm.filter);
  // A new search counts anew.
  useValue(vm.shownPackages);
  return <FilterTabs selected={selected} counts={vm.counts} onSelect={vm.setFilter} />;
}

function PackageList({ vm, version }: { vm: DetailViewModel; version: number }) {
  const packages = useValue(vm.shownPackages);
  // A new tab starts its list from the top. The mounted rows take the tab's apps in place:
  // a new list would mount every row and read every picture anew.
  const filter = useValue(vm.filter);
  const offline = useOffline();
  const onChange = useCallback(
    (app: PackageModel, value: boolean) => void vm.changeStatusPke(app, value),
    [vm],
  );
  const onImageFailed = useCallback((app: PackageModel) => vm.onImageFailed(app.packageName), [vm]);
  const renderRow = useCallback(
    (item: PackageModel) => (
      <PackageRow
        app={item}
        name={appName(item)}
        active={item.isActive === true}
        image={vm.getImage(item.packageName)}
        onChange={onChange}
        onImageFailed={onImageFailed}
        offline={offline}
      />
    ),
    [vm, onChange, onImageFailed, offline],
  );

  if (packages.length === 0) return WidgetUtils.empty;
  return (
    <RowList
      style={styles.list}
      data={packages}
      extraData={version}
      rowHeight={ROW_HEIGHT}
      renderRow={renderRow}
      startKey={filter}
    />
  );
}

/** The device actions: a new name, a notification to the device, or many switches at once. */
export function _showMoreAction(vm: DetailViewModel): void {
  if (vm.refusedOffline()) return;
  const then = (open: (vm: DetailViewModel) => void) => () => {
    locator.get(NavigationService).pop();
    open(vm);
  };
  ContextUtils.ins.showBottomSheetDialogWidget(
    <View>
      <SheetEntry text="Change name" onPress={then(showNameDialog)} />
      {WidgetUtils.line()}
      <SheetEntry text="Send notifications" onPress={then(showMessageDialog)} />
      {WidgetUtils.line()}
      <SheetEntry text="Block all shown" onPress={then((vm) => vm.onChangeAllShown(true))} />
      {WidgetUtils.line()}
      <SheetEntry text="Allow all shown" onPress={then((vm) => vm.onChangeAllShown(false))} />
    </View>,
    'Device actions',
  );
}

function SheetEntry({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <Text style={TextStyleConstant.textMediumBold}>{text}</Text>
    </Pressable>
  );
}

function showNameDialog(vm: DetailViewModel): void {
  vm.onNameEditStarted();
  ContextUtils.ins.showWidget(
    <DialogField
      title="Change name"
      deviceName={vm.title}
      label="Device name"
      initial={vm.device?.name ?? ''}
      onChange={(name) => vm.onNameChanged(name)}
      onGone={() => vm.onNameEditClosed()}
      onSubmit={() => vm.onSaveName()}
    />,
    { textOke: 'Save', onOke: () => vm.onSaveName(), label: 'Change name' },
  );
}

function showMessageDialog(vm: DetailViewModel): void {
  // Opens empty every time; the text typed last time is still in `message`.
  ContextUtils.ins.showWidget(
    <DialogField
      title="Send notifications"
      deviceName={vm.title}
      label="Notification text"
      initial=""
      onChange={(text) => (vm.message = text)}
      onSubmit={() => vm.onSendMessage()}
    />,
    { textOke: 'Send', onOke: () => vm.onSendMessage(), label: 'Send notifications' },
  );
}

/** The one field of a dialog, under its title and the phone's name; Enter accepts. */
function DialogField({
  title,
  deviceName,
  label,
  initial,
  onChange,
  onGone,
  onSubmit,
}: {
  title: string;
  deviceName: string;
  label: string;
  initial: string;
  onChange: (text: string) => void;
  /** The dialog has closed, whichever way. */
  onGone?: () => void;
  onSubmit: () => void;
}) {
  const [gone] = useState(() => onGone);
  useEffect(() => gone, [gone]);
  return (
    <View>
      <Text style={TextStyleConstant.textLargeBold} role="heading" aria-level={2}>
        {title}
      </Text>
      <Text style={[TextStyleConstant.textMedium, styles.dialogDevice]} numberOfLines={1}>
        {deviceName}
      </Text>
      <TextInput
        style={[TextStyleConstant.textMedium, styles.dialogInput]}
        defaultValue={initial}
        onChangeText={onChange}
        accessibilityLabel={label}
        autoFocus
        onSubmitEditing={() => {
          // The field's own dialog is the top one.
          locator.get(NavigationService).pop();
          onSubmit();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { flex: 1 },
  entry: { padding: 16 },
  pressed: { opacity: 0.6 },
  dialogDevice: { marginTop: 4, marginBottom: 12 },
  dialogInput: {
    paddingVertical: 8,
    paddingHorizontal: 4,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.grey,
  },
});
