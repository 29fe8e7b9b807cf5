import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { isLoaded } from 'expo-font';
import { useEffect, useSyncExternalStore, type ComponentProps } from 'react';
import { View } from 'react-native';

import { afterUrgentWork } from '../platform/idle';

export type SymbolName = ComponentProps<typeof MaterialIcons>['name'];

// The symbol font is fetched once the first frame's urgent work is done, so the first screen
// never waits for it (on web, checking that it has arrived forces layouts), nor do the replies
// the start asked for; until then a symbol is an empty box.
const families = Object.keys(MaterialIcons.font);
// 'settled': loaded, or failed; a font that failed is left to the symbol itself, which tries
// again and draws nothing meanwhile.
let font: 'idle' | 'loading' | 'settled' = 'idle';
const listeners = new Set<() => void>();

const ready = () => font === 'settled' || families.every((family) => isLoaded(family));

function loadFont(): void {
  if (font !== 'idle' || ready()) return;
  font = 'loading';
  const settle = () => {
    font = 'settled';
    for (const listener of listeners) listener();
  };
  MaterialIcons.loadFont().then(settle, settle);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A symbol of the app's icon font. */
export function Glyph({ name, size, color }: { name: SymbolName; size: number; color?: string }) {
  const shown = useSyncExternalStore(subscribe, ready, ready);
  useEffect(() => {
    if (shown) return;
    return afterUrgentWork(loadFont);
  }, [shown]);
  if (!shown) return <View style={{ width: size, height: size }} />;
  return <MaterialIcons name={name} size={size} color={color} />;
}
