import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { AppColors } from './colors';
import { dialogStack, type DialogEntry } from './dialog_stack';
import type { HourglassProps } from './hourglass';
import { lazyComponent } from './lazy_component';

const HOURGLASS_SIZE = 50;

/** The drawing (and its graphics library) loads after the first screen; the label is there at once. */
export const lazyHourglass = lazyComponent<HourglassProps>(
  () => import('../navigation/deferred').then((m) => m.Hourglass),
  ({ size = HOURGLASS_SIZE }) => (
    <View
      style={{ width: size, height: size }}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    />
  ),
);
const Hourglass = lazyHourglass.Component;

/** Whether a dialog, a sheet or the overlay lies over the screens. */
export function useCoveredByDialog(): boolean {
  const { entries, loading } = useSyncExternalStore(dialogStack.subscribe, dialogStack.getSnapshot);
  return loading || entries.length > 0;
}

/** Draws the open dialogs and sheets, and the loading overlay above them all. */
export function DialogHost() {
  const { entries, loading } = useSyncExternalStore(dialogStack.subscribe, dialogStack.getSnapshot);

  // The back action closes the top dialog when it allows it; the overlay swallows it.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const state = dialogStack.getSnapshot();
      if (state.loading) return true;
      const top = state.entries[state.entries.length - 1];
      if (!top) return false;
      if (top.dismissible) dialogStack.close(top.id);
      return true;
    });
    return () => sub.remove();
  }, []);

  if (entries.length === 0 && !loading) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((entry, i) => (
        // Only the top layer is modal, so a screen reader stays inside what is on top.
        <DialogLayer key={entry.id} entry={entry} top={!loading && i === entries.length - 1} />
      ))}
      {loading ? (
        <View
          style={[StyleSheet.absoluteFill, styles.scrim, styles.centre]}
          accessibilityViewIsModal
          aria-modal
        >
          <Hourglass />
        </View>
      ) : null}
    </View>
  );
}

function DialogLayer({ entry, top }: { entry: DialogEntry; top: boolean }) {
  const { height } = useWindowDimensions();
  const dismiss = entry.dismissible ? () => dialogStack.close(entry.id) : undefined;
  return (
    <View
      style={[StyleSheet.absoluteFill, entry.kind === 'sheet' ? styles.bottom : styles.centre]}
      accessibilityViewIsModal={top}
      aria-modal={top}
      aria-hidden={!top}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={dismiss}
        accessible={entry.dismissible}
        accessibilityRole={entry.dismissible ? 'button' : undefined}
        accessibilityLabel={entry.dismissible ? 'Close dialog' : undefined}
      />
      {entry.kind === 'sheet' ? (
        <Sheet onDismiss={() => dialogStack.close(entry.id)} maxHeight={height * 0.9}>
          {entry.content}
        </Sheet>
      ) : (
        <View style={[styles.card, entry.fitContent && styles.fit, { maxHeight: height * 0.9 }]}>
          {entry.content}
        </View>
      )}
    </View>
  );
}

function Sheet({
  children,
  onDismiss,
  maxHeight,
}: {
  children: ReactNode;
  onDismiss: () => void;
  maxHeight: number;
}) {
  const [drag] = useState(() => new Animated.Value(0));
  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > 80 || g.vy > 1) onDismiss();
        else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
      },
    }),
  );
  return (
    <Animated.View
      style={[styles.sheet, { maxHeight, transform: [{ translateY: drag }] }]}
      {...pan.panHandlers}
    >
      <View style={styles.handle} />
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: AppColors.scrim },
  centre: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  card: {
    width: '86%',
    maxWidth: 520,
    backgroundColor: AppColors.white,
    borderRadius: 12,
    overflow: 'hidden',
  },
  fit: { width: undefined, maxWidth: undefined },
  sheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingBottom: 16,
    width: '100%',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginVertical: 8,
    backgroundColor: AppColors.grey,
  },
});
