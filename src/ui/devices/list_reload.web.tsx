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

type TouchLike = { pageY?: number; touches?: ArrayLike<{ pageY: number }> };

// The browser hands over its own touch event, whose positions sit on its touches.
function touchY(e: GestureResponderEvent): number | undefined {
  const event = e.nativeEvent as unknown as TouchLike;
  return event.touches?.[0]?.pageY ?? event.pageY;
}

/**
 * The browser has no pull-to-refresh for the list: a finger pulled down from the top reloads,
 * and the sync icon above the list does it for a mouse and the keyboard.
 */
export function ListReload({ onReload, actions, children }: ListReloadProps): ReactNode {
  const pull = useRef<{ from: number; to: number } | null>(null);
  const onTouchStart = (e: GestureResponderEvent) => {
    const y = touchY(e);
    const down = scrolledDown(e.target as unknown as EventTarget);
    pull.current = down || y === undefined ? null : { from: y, to: y };
  };
  const onTouchMove = (e: GestureResponderEvent) => {
    const y = touchY(e);
    if (pull.current && y !== undefined) pull.current.to = y;
  };
  // The browser may take the gesture over as a scroll and cancel it: the pull still counts.
  const onTouchEnd = () => {
    const done = pull.current;
    pull.current = null;
    if (done && done.to - done.from > PULL_DISTANCE) onReload();
  };
  return (
    <View style={styles.fill}>
      <View style={styles.bar}>
        {actions}
        <BaseIcon
          symbol="sync"
          color={AppColors.darkBlue}
          onPress={onReload}
          accessibilityLabel="Reload"
        />
      </View>
      <View
        style={styles.fill}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
});
