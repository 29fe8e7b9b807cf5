import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Inert } from '../platform/inert';

/**
 * What lies beneath a layer that takes the whole app: kept mounted (so its screens and
 * dialogs stay as they were) but not drawn, not touchable and out of the screen reader.
 */
export function Covered({ covered, children }: { covered: boolean; children: ReactNode }) {
  return (
    <Inert
      inert={covered}
      style={[styles.fill, covered && styles.hidden]}
      pointerEvents={covered ? 'none' : 'auto'}
    >
      {children}
    </Inert>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { opacity: 0 },
});
