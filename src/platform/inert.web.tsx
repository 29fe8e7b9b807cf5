import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { InertProps } from './inert';

/** The DOM's own `inert`: no focus, no clicks, nothing in the accessibility tree. */
export function Inert({ inert, style, children }: InertProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    if (inert) node.setAttribute('inert', '');
    else node.removeAttribute('inert');
  }, [inert]);
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}
