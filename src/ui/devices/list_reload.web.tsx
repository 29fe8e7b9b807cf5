import { useRef, type ReactNode } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { AppColors } from '../../utils/colors';
import { BaseIcon } from '../../widget/icon';
import type { ListReloadProps } from './list_reload';

/** How far a finger pulls down from the top of the list before it reloads. */
export const PULL_DISTANCE = 70;

function scrolledDown(target: EventTarget | null): boolean {
  for (let el = target as HTMLElement | null; el; el = el.parentElement) {
    if (el.scrollHeight > el.clientHeight && el.scrollTop > 0) return true;
  }
  return false;
}

/**
 * The browser has no pull-to-refresh for the list: a finger pulled down from the top reloads,
 * and the sync icon above the list does it for a mouse and the keyboard.
 */
export function ListReload({ onReload, children }: ListReloadProps): ReactNode {
  const start = useRef<number | null>(null);
  const onTouchStart = (e: GestureResponderEvent) => {
    start.current = scrolledDown(e.target as unknown as EventTarget) ? null : e.nativeEvent.pageY;
  };
  const onTouchEnd = (e: GestureResponderEvent) => {
    const from = start.current;
    start.current = null;
    if (from !== null && e.nativeEvent.pageY - from > PULL_DISTANCE) onReload();
  };
  return (
    <View style={styles.fill}>
      <View style={styles.bar}>
        <BaseIcon
          symbol="sync"
          color={AppColors.darkBlue}
          onPress={onReload}
          accessibilityLabel="Reload"
        />
      </View>
      <View style={styles.fill} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
});
