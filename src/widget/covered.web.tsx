import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { Inert } from '../platform/inert';

/** On web, `inert` also keeps the keyboard out (no tab stop, no focus) beneath the layer. */
export function Covered({ covered, children }: { covered: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  // A key press must not reach a control that kept the focus when the lock came.
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    const focused = document.activeElement;
    if (covered && node && focused instanceof HTMLElement && node.contains(focused)) {
      focused.blur();
    }
  }, [covered]);
  return (
    <View ref={ref} style={styles.fill}>
      <Inert inert={covered} style={[styles.fill, covered && styles.hidden]}>
        {children}
      </Inert>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Unlike opacity, not drawn at all; unlike display none, scroll offsets and layout stay.
  hidden: { visibility: 'hidden' } as ViewStyle,
});
