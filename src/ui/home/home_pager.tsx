import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Inert } from '../../platform/inert';
import { useColumnWidth } from '../../widget/column';
import { DevicesWidget } from '../devices/devices_widget';
import { SettingWidget } from '../setting/setting_widget';
import type { HomeViewModel } from './home_viewmodel';

// One empty list, so the device page can tell a new list from a redraw.
const NO_DEVICES: never[] = [];

export interface HomePagerHandle {
  /** Shows a page at once, as a tap on its tab does. */
  showPage(page: number): void;
}

/** The two pages of home, side by side: the device list and settings. */
export const HomePager = forwardRef<
  HomePagerHandle,
  { vm: HomeViewModel; onChangeName: () => void }
>(function HomePager({ vm, onChangeName }, ref) {
  const columnWidth = useColumnWidth();
  const [pageWidth, setPageWidth] = useState(columnWidth);
  // The settings page exists only while some of it is in view, and starts afresh each time.
  const [settingsInView, setSettingsInView] = useState(vm.currentPage === 1);
  const pager = useRef<ScrollView>(null);

  // Where the pager stands; a new pager stands at the start.
  const offset = useRef(0);

  // Keeps the current page in place when the width changes (a turned phone, a resized window).
  // Already there (the first page of a new pager), it does not scroll: a scroll makes the
  // browser lay the page out at once, in the middle of the start.
  useEffect(() => {
    const x = vm.currentPage * pageWidth;
    if (x === offset.current) return;
    offset.current = x;
    pager.current?.scrollTo({ x, y: 0, animated: false });
  }, [pageWidth, vm]);

  useImperativeHandle(ref, () => ({
    showPage(page: number) {
      offset.current = page * pageWidth;
      pager.current?.scrollTo({ x: offset.current, y: 0, animated: false });
      setSettingsInView(page === 1);
    },
  }));

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    offset.current = x;
    const width = e.nativeEvent.layoutMeasurement?.width || pageWidth;
    setSettingsInView(x > 0);
    vm.onPageChanged(Math.min(1, Math.max(0, Math.round(x / width))));
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    if (width > 0) setPageWidth(width);
  };

  return (
    <ScrollView
      ref={pager}
      testID="home-pager"
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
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
  );
});

const styles = StyleSheet.create({
  pager: { flex: 1 },
  page: { flex: 1 },
});
