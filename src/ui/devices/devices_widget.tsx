import { memo } from 'react';
import {
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { BaseView } from '../../base/base_view';
import type { DeviceModel } from '../../server/entities/response_model/device_model';
import { AppColors } from '../../utils/colors';
import { TextStyleConstant } from '../../utils/text_style_constant';
import { BaseIcon } from '../../widget/icon';
import { OfflineBanner, useOffline } from '../../widget/offline';
import { RowList } from '../../widget/row_list';
import { deviceName, DevicesVieModel } from './devices_viewmodel';
import { ListReload } from './list_reload';

const ANDROID_RELEASES: Readonly<Record<number, string>> = {
  23: 'Android 6',
  24: 'Android 7',
  25: 'Android 7',
  26: 'Android 8',
  27: 'Android 8',
  28: 'Android 9',
  29: 'Android 10',
  30: 'Android 11',
  31: 'Android 12',
  32: 'Android 12',
  33: 'Android 13',
};

/** The release a reported API level belongs to; levels not listed count as newer ones. */
export function androidLabel(sdkInt: number | undefined): string {
  if (sdkInt === undefined) return 'unknown';
  return ANDROID_RELEASES[sdkInt] ?? 'Android > 13';
}

/** Shown offline, every phone reads as offline: the kept record cannot tell. */
export function cardLabel(
  device: Pick<DeviceModel, 'name' | 'isOnline' | 'sdkInt'>,
  offline = false,
): string {
  const state = device.isOnline === true && !offline ? 'online' : 'offline';
  return `${deviceName(device.name)}, ${state}, ${androidLabel(device.sdkInt)}`;
}

export function dotColor(isOnline: boolean | undefined, offline = false): string {
  return isOnline === true && !offline ? AppColors.green : AppColors.grey;
}

// The card that opened a device, which takes the focus back when the detail screen closes.
let openedKey: string | undefined;
const cards = new Map<string, View>();

/** The card to come back to, once, after a device's screen closes. */
export function returningCard(): View | undefined {
  const key = openedKey;
  openedKey = undefined;
  return key === undefined ? undefined : cards.get(key);
}

/**
 * A card's press names its place, not its record: the toolkit's press handling keeps what the
 * card's first drawing saw, which would hold a replaced account's apps for good.
 */
function openCard(vm: DevicesVieModel, index: number): void {
  const device = vm.devices[index];
  if (!device) return;
  openedKey = cardKey(device, index);
  void vm.openDevice(device);
}

function cardKey(device: DeviceModel, index: number): string {
  return `${index}:${device._id ?? ''}`;
}

export interface DevicesWidgetProps {
  /** The home screen's devices; the page shows these until it reloads. */
  devices: DeviceModel[];
}

/** Page 0 of the home screen: the linked devices. */
export function DevicesWidget({ devices }: DevicesWidgetProps) {
  return (
    <BaseView
      viewModel={DevicesVieModel}
      // Filled before the first build, so a fresh page never flashes "No device".
      onCreated={(vm) => vm.follow(devices)}
      onFirstFrame={() => undefined}
      builder={(vm) => {
        vm.follow(devices);
        return (
          <>
            <OfflineBanner />
            <DeviceList vm={vm} />
          </>
        );
      }}
    />
  );
}

// Every card has the same height (one line each for the name and the label), so the list can
// place any row without measuring it: long lists scroll to any depth at once.
const LINE = 20;
const PADDING = 8;
const GAP = 8;
const MARGIN = 8;

export function cardHeight(fontScale: number): number {
  return Math.ceil(2 * LINE * fontScale) + GAP + 2 * PADDING;
}

function DeviceList({ vm }: { vm: DevicesVieModel }) {
  // Text lines grow with the reader's font size; the cards grow with them.
  const { fontScale } = useWindowDimensions();
  const height = cardHeight(fontScale);
  const length = height + MARGIN;
  if (vm.devices.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={[TextStyleConstant.textMedium, styles.centre]}>No device</Text>
        <BaseIcon
          symbol="sync"
          size={24}
          onPress={() => vm.getData()}
          accessibilityLabel="Reload"
        />
      </View>
    );
  }
  return (
    <ListReload
      onReload={() => vm.getData()}
      actions={
        <BaseIcon
          symbol="apps"
          color={AppColors.darkBlue}
          onPress={() => vm.openApps()}
          accessibilityLabel="Apps on every phone"
        />
      }
    >
      <RowList
        data={vm.devices}
        // Names change in place: every notification redraws the cards.
        extraData={vm.getSnapshot()}
        renderRow={(item, index) => (
          <DeviceCard
            name={item.name}
            isOnline={item.isOnline}
            sdkInt={item.sdkInt}
            slot={cardKey(item, index)}
            height={height}
            vm={vm}
            index={index}
          />
        )}
        rowHeight={length}
        // The page is new for a new list: this one only ever shows the same phones, refreshed.
        startKey="devices"
        contentStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => vm.getData()}
            colors={[AppColors.darkBlue]}
            tintColor={AppColors.darkBlue}
          />
        }
      />
    </ListReload>
  );
}

/**
 * What a card shows, as plain values: a fresh account hands every card a new record, mostly
 * with what the card already shows (the start's fresh reply after the kept one, each silent
 * refresh), and such a card is not drawn again. A record changed in place still reads anew.
 */
type DeviceCardProps = Pick<DeviceModel, 'name' | 'isOnline' | 'sdkInt'> & {
  slot: string;
  height: number;
  vm: DevicesVieModel;
  index: number;
};

const DeviceCard = memo(function DeviceCard({
  slot,
  height,
  vm,
  index,
  ...device
}: DeviceCardProps) {
  const name = deviceName(device.name);
  const offline = useOffline();
  const online = device.isOnline === true && !offline;
  return (
    <Pressable
      ref={(node) => {
        if (node) cards.set(slot, node);
        else if (cards.get(slot)) cards.delete(slot);
      }}
      accessibilityRole="button"
      // The dot's two colours are nearly as bright as each other: the state is read out too.
      accessibilityLabel={cardLabel(device, offline)}
      onPress={() => openCard(vm, index)}
      android_ripple={{ color: AppColors.background }}
      style={({ pressed }) => [styles.card, { height }, pressed && styles.pressed]}
    >
      <View style={styles.top}>
        <Text
          style={[TextStyleConstant.textMediumBold, styles.line, styles.name]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {name}
        </Text>
        <View
          testID="device-dot"
          style={[styles.dot, { backgroundColor: dotColor(device.isOnline, offline) }]}
        />
        {/* The dot's colours differ by brightness alone: the state is written beside it. */}
        <Text style={[TextStyleConstant.textMedium, styles.line]}>
          {online ? 'Online' : 'Offline'}
        </Text>
      </View>
      <View style={styles.gap} />
      <Text style={[TextStyleConstant.textMedium, styles.line]} numberOfLines={1}>
        {androidLabel(device.sdkInt)}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  centre: { textAlign: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  card: {
    padding: PADDING,
    marginBottom: MARGIN,
    overflow: 'hidden',
    borderRadius: 8,
    backgroundColor: AppColors.white,
  },
  pressed: { opacity: 0.7 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  line: { lineHeight: LINE },
  // Shrinks before the dot does; long, emoji or right-to-left names stay on one line.
  name: { flex: 1, minWidth: 0 },
  gap: { height: GAP },
  dot: { width: 10, height: 10, borderRadius: 10 },
});
