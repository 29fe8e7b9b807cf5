import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { keyProps } from '../platform/key_props';

/** The tab a key moves to: the arrows step round, Home and End go to the ends. */
function targetOf(key: string, index: number, count: number): number | undefined {
  if (key === 'ArrowRight') return (index + 1) % count;
  if (key === 'ArrowLeft') return (index - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return undefined;
}

/**
 * A row of tabs as the keyboard expects them: one Tab stop (the selected tab), the arrow keys
 * (and Home and End) select another one and take the focus along, Space selects (Enter already
 * does).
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
      const target = targetOf(key, index, count);
      if (target === undefined) return false;
      follow.current = true;
      onSelect(target);
      return true;
    }),
  });
}
