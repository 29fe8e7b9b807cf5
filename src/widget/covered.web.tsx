import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

/** On web, `inert` also keeps the keyboard out (no tab stop, no focus) beneath the layer. */
export function Covered({ covered, children }: { covered: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    node.inert = covered;
    const focused = document.activeElement;
    if (covered && focused instanceof HTMLElement && node.contains(focused)) focused.blur();
  }, [covered]);
  return (
    <View ref={ref} style={[styles.fill, covered && styles.hidden]} aria-hidden={covered}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Unlike opacity, not drawn at all; unlike display none, scroll offsets and layout stay.
  hidden: { visibility: 'hidden' } as ViewStyle,
});
