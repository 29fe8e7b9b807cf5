import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * What lies beneath a layer that takes the whole app: kept mounted (so its screens and
 * dialogs stay as they were) but not drawn, not touchable and out of the screen reader.
 */
export function Covered({ covered, children }: { covered: boolean; children: ReactNode }) {
  return (
    <View
      style={[styles.fill, covered && styles.hidden]}
      pointerEvents={covered ? 'none' : 'auto'}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { opacity: 0 },
});
