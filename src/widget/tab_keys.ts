import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { keyProps } from '../platform/key_props';

/**
 * A row of tabs as the keyboard expects them: one Tab stop (the selected tab), the arrow keys
 * select the next or previous one and take the focus along, Space selects (Enter already does).
 */
export function useTabKeys(count: number, selected: number, onSelect: (index: number) => void) {
  const tabs = useRef<(View | null)[]>([]);
  // Only an arrow key moves the focus, not a selection by touch.
  const follow = useRef(false);
  useEffect(() => {
    if (!follow.current) return;
    follow.current = false;
    tabs.current[selected]?.focus();
  }, [selected]);

  return (index: number) => ({
    ref: (node: View | null) => {
      tabs.current[index] = node;
    },
    tabIndex: index === selected ? (0 as const) : (-1 as const),
    ...keyProps((key) => {
      if (key === ' ') {
        onSelect(index);
        return true;
      }
      const step = key === 'ArrowRight' ? 1 : key === 'ArrowLeft' ? -1 : 0;
      if (step === 0) return false;
      follow.current = true;
      onSelect((index + step + count) % count);
      return true;
    }),
  });
}
