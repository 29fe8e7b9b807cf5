// A module of its own: the toolkit's components are evaluated with the module that imports
// them, and the dialog layer is evaluated early in every start, before home's code and loads
// are asked for. The animation library, with its lists and scroller, waits until a screen or a
// sheet first needs it.
import { useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';

import { AppColors } from './colors';

/** A bottom sheet that a downward drag closes; it springs back from a short one. */
export function Sheet({
  children,
  onDismiss,
  maxHeight,
  a11y,
}: {
  children: ReactNode;
  onDismiss: () => void;
  maxHeight: number;
  a11y: object;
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
      {...a11y}
      style={[styles.sheet, { maxHeight, transform: [{ translateY: drag }] }]}
      {...pan.panHandlers}
    >
      <View style={styles.handle} />
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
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
