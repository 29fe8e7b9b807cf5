import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// Phones reload the list with the list's own pull-down gesture (RefreshControl).

export interface ListReloadProps {
  onReload: () => void;
  /** Buttons of the list's own, in the bar above it (beside "Reload" on the web). */
  actions?: ReactNode;
  children: ReactNode;
}

/** Reload controls a web list needs besides the list itself; phones have them built in. */
export function ListReload({ actions, children }: ListReloadProps) {
  if (!actions) return <>{children}</>;
  return (
    <View style={styles.fill}>
      <View style={styles.bar}>{actions}</View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
});
