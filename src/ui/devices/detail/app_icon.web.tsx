import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

// Types only: at run time './app_icon' is this very file on the web.
import type { AppIconProps } from './app_icon';

/** Pictures kept for rows to take again, at most; a screen's rows and two tabs' worth. */
export const PICTURES_KEPT = 64;

/**
 * Picture elements the rows have let go of, with their addresses, the longest unused first. A
 * tab flipped back, or a search typed and taken back, hands the rows apps they showed a moment
 * ago: a kept element has its picture read and decoded already, where a new one reads the
 * bytes of its address again and decodes them in the next paint.
 */
const kept = new Map<HTMLImageElement, string>();
/** Pictures whose address could not be shown: never handed to another row. */
const broken = new WeakSet<HTMLImageElement>();
/** Icons on screen: when the last goes (the phone is left), so do the kept pictures. */
let iconsShown = 0;

function take(uri: string): HTMLImageElement | undefined {
  for (const [img, address] of kept) {
    if (address !== uri || broken.has(img)) continue;
    kept.delete(img);
    // It may have been let go while hidden for its successor.
    img.style.visibility = '';
    return img;
  }
  return undefined;
}

function letGo(uri: string, img: HTMLImageElement): void {
  kept.set(img, uri);
  if (kept.size > PICTURES_KEPT) kept.delete(kept.keys().next().value!);
}

function newPicture(): HTMLImageElement {
  const img = document.createElement('img');
  img.alt = '';
  img.draggable = false;
  Object.assign(img.style, {
    display: 'block',
    width: '100%',
    height: '100%',
    objectFit: 'contain',
  });
  // Told even while kept, as the bytes are read after the address is set.
  img.addEventListener('error', () => broken.add(img));
  return img;
}

/**
 * A plain picture element in a box of the icon's size: the toolkit's own image keeps a
 * loading state of its own and draws again for each new picture, which a search that hands
 * every row a new app cannot afford. A new picture of a mounted row comes in the frame after
 * its name: the browser reads a picture's bytes as soon as it gets them, about half a
 * millisecond each here, and a key that hands every row a new app would pay that for every
 * row before its list could be drawn. A picture a row showed a moment ago comes at once.
 */
export function AppIcon({ source, style, onError }: AppIconProps) {
  const box = StyleSheet.flatten(style) as CSSProperties;
  const holder = useRef<HTMLSpanElement>(null);
  const uri = source.uri ?? '';
  const failed = useRef(onError);
  useLayoutEffect(() => {
    failed.current = onError;
  });

  useLayoutEffect(() => {
    iconsShown++;
    return () => {
      if (--iconsShown === 0) kept.clear();
    };
  }, []);

  useLayoutEffect(() => {
    const span = holder.current;
    if (!span) return;
    const known = take(uri);
    const img = known ?? newPicture();
    const fail = () => failed.current();
    img.addEventListener('error', fail);
    let frame: number | undefined;
    if (known || !span.firstChild) {
      if (!known) img.src = uri;
      span.replaceChildren(img);
    } else {
      // The old picture must not stand beside the new name meanwhile.
      (span.firstChild as HTMLElement).style.visibility = 'hidden';
      frame = requestAnimationFrame(() => {
        frame = undefined;
        img.src = uri;
        span.replaceChildren(img);
      });
    }
    return () => {
      img.removeEventListener('error', fail);
      if (frame !== undefined) cancelAnimationFrame(frame);
      // One that never got its address, or could not show it, is not worth keeping.
      else if (!broken.has(img) && iconsShown > 0) letGo(uri, img);
    };
  }, [uri]);

  return (
    <span
      ref={holder}
      style={{ display: 'block', width: box.width, height: box.height, flexShrink: 0 }}
    />
  );
}
