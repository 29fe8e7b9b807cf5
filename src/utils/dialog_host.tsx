import { useEffect, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { dismissTopLayer } from '../navigation/app_back';
import { Announcer } from '../platform/announcer';
import { Inert } from '../platform/inert';
import { modalProps, overlayProps, useEscapeKey, useLayerFocus } from '../platform/layer_focus';
import { AppColors } from './colors';
import { dialogStack, type DialogEntry } from './dialog_stack';
import type { HourglassProps } from './hourglass';
import { Sheet } from './sheet';
import { TextStyleConstant } from './text_style_constant';

const HOURGLASS_SIZE = 50;
/** A long run's line is read out at most this often: a line a request would be noise. */
export const PROGRESS_SAID_EVERY_MS = 4000;

/** The hourglass's place and label, drawn until (or instead of) its drawing. */
export function HourglassSpace({ size = HOURGLASS_SIZE }: HourglassProps) {
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    />
  );
}

/** Whether a dialog, a sheet or the overlay lies over the screens. */
export function useCoveredByDialog(): boolean {
  // A yes or no, so the screens beneath are not redrawn on every change of the layer (a long
  // run's progress line changes it once a request).
  return useSyncExternalStore(dialogStack.subscribe, isCovered);
}

function isCovered(): boolean {
  const { entries, loading } = dialogStack.getSnapshot();
  return loading || entries.length > 0;
}

/**
 * Draws the open dialogs and sheets, and the loading overlay above them all. `hourglass` is the
 * overlay's drawing: the root hands in the one that loads with the later screens.
 */
export function DialogHost({
  hourglass = HourglassSpace,
}: {
  hourglass?: ComponentType<HourglassProps>;
}) {
  const { entries, loading, progress } = useSyncExternalStore(
    dialogStack.subscribe,
    dialogStack.getSnapshot,
  );

  // Escape does what a tap outside does: nothing for messages and the overlay.
  useEscapeKey(() => dismissTopLayer());

  if (entries.length === 0 && !loading) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((entry, i) => (
        // Only the top layer can be reached; everything beneath it is inert.
        <DialogLayer key={entry.id} entry={entry} top={!loading && i === entries.length - 1} />
      ))}
      {loading ? <LoadingLayer progress={progress} hourglass={hourglass} /> : null}
    </View>
  );
}

function LoadingLayer({
  progress,
  hourglass: Hourglass,
}: {
  progress: string | undefined;
  hourglass: ComponentType<HourglassProps>;
}) {
  const ref = useRef<View>(null);
  const said = useSaidNow(progress);
  // Holds the focus, so Enter and Space reach nothing while a request is in flight.
  useLayerFocus(ref, true);
  return (
    <View
      ref={ref}
      style={[StyleSheet.absoluteFill, styles.scrim, styles.centre]}
      {...overlayProps()}
    >
      <Hourglass />
      {progress === undefined ? null : (
        <Text style={[TextStyleConstant.textLargeBoldWhite, styles.progress]}>{progress}</Text>
      )}
      <Announcer text={said} />
    </View>
  );
}

/** The line as last read out: the first one at once, then the newest every few seconds. */
function useSaidNow(line: string | undefined): string {
  const [said, setSaid] = useState(line ?? '');
  const lastSaid = useRef(0);
  useEffect(() => {
    if (line === undefined) return;
    const wait = lastSaid.current + PROGRESS_SAID_EVERY_MS - Date.now();
    const say = () => {
      lastSaid.current = Date.now();
      setSaid(line);
    };
    if (wait <= 0) {
      say();
      return;
    }
    const timer = setTimeout(say, wait);
    return () => clearTimeout(timer);
  }, [line]);
  return said;
}

function DialogLayer({ entry, top }: { entry: DialogEntry; top: boolean }) {
  const { height } = useWindowDimensions();
  const box = useRef<View>(null);
  useLayerFocus(box, top);
  const dismiss = entry.dismissible ? () => dialogStack.close(entry.id) : undefined;
  const a11y = {
    ref: box,
    role: entry.alert ? ('alertdialog' as const) : ('dialog' as const),
    'aria-label': entry.label,
    ...modalProps(top),
  };
  return (
    <Inert inert={!top} style={StyleSheet.absoluteFill}>
      <View
        style={[StyleSheet.absoluteFill, entry.kind === 'sheet' ? styles.bottom : styles.centre]}
        accessibilityViewIsModal={top}
      >
        {/* Not a Tab stop: Escape does the same from the keyboard. */}
        <Pressable
          style={[StyleSheet.absoluteFill, styles.scrim]}
          onPress={dismiss}
          accessible={entry.dismissible}
          tabIndex={-1}
          accessibilityRole={entry.dismissible ? 'button' : undefined}
          accessibilityLabel={entry.dismissible ? 'Close dialog' : undefined}
        />
        {entry.kind === 'sheet' ? (
          <Sheet onDismiss={() => dialogStack.close(entry.id)} maxHeight={height * 0.9} a11y={a11y}>
            {entry.content}
          </Sheet>
        ) : (
          <View
            {...a11y}
            style={[styles.card, entry.fitContent && styles.fit, { maxHeight: height * 0.9 }]}
          >
            {entry.content}
          </View>
        )}
      </View>
    </Inert>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: AppColors.scrim },
  centre: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  progress: { marginTop: 16 },
  card: {
    width: '86%',
    maxWidth: 520,
    backgroundColor: AppColors.white,
    borderRadius: 12,
    overflow: 'hidden',
  },
  fit: { width: undefined, maxWidth: undefined },
});
