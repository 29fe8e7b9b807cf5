import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import {
  focusNode,
  layerOnTop,
  setScreenFocus,
  whenUncovered,
  type FocusNode,
} from './layer_focus';

/**
 * Each time the screen comes to the front, the focus goes to `target` (its heading, or its
 * first field): the keyboard's on the web, the screen reader's on the phones, which reads the
 * new screen out. A layer open at that moment keeps the focus, and hands it here when it closes.
 */
export function useScreenFocus(target: () => FocusNode | null | undefined): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(target);
  useEffect(() => {
    latest.current = target;
  });
  useEffect(() => {
    const find = () => latest.current();
    let frame: number | undefined;
    let inFront = false;
    let stopWaiting: () => void = () => undefined;
    const arrive = () => {
      if (inFront) return;
      inFront = true;
      setScreenFocus(find, true);
      // After the new screen is drawn, the old one is gone, and the new one's first frame has
      // run (which may put up the overlay for its first load).
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          frame = undefined;
          if (!layerOnTop()) focusNode(find());
          else stopWaiting = whenUncovered(() => focusNode(find()));
        });
      });
    };
    const leave = () => {
      inFront = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
      stopWaiting();
      setScreenFocus(find, false);
    };
    if (!navigation) {
      arrive();
      return leave;
    }
    if (navigation.isFocused()) arrive();
    const offFocus = navigation.addListener('focus', arrive);
    const offBlur = navigation.addListener('blur', leave);
    return () => {
      offFocus();
      offBlur();
      leave();
    };
  }, [navigation]);
}

/**
 * Focuses a field once the one that sent the form has let go of it: the web's text field blurs
 * itself just after Enter, which would take the focus straight back off the same field.
 */
export function focusAfterSubmit(field: { focus(): void } | null | undefined): void {
  // Two turns: the blur may be queued after this call, from the same key press.
  setTimeout(() => setTimeout(() => field?.focus(), 0), 0);
}
