import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

// Types only: at run time './app_icon' is this very file on the web.
import type { AppIconProps } from './app_icon';

/**
 * A plain picture element: the toolkit's own image keeps a loading state of its own and draws
 * again for each new picture, which a search that hands every row a new app cannot afford.
 * A new picture of a mounted row comes in the frame after its name: the browser reads a
 * picture's bytes as soon as it gets them, about half a millisecond each here, and a key that
 * hands every row a new app would pay that for every row before its list could be drawn.
 */
export function AppIcon({ source, style, onError }: AppIconProps) {
  const box = StyleSheet.flatten(style) as CSSProperties;
  const picture = useRef<HTMLImageElement>(null);
  const uri = source.uri ?? '';
  useLayoutEffect(() => {
    const img = picture.current;
    if (!img) return;
    if (!img.hasAttribute('src')) {
      img.src = uri;
      return;
    }
    // The old picture must not stand beside the new name meanwhile.
    img.style.visibility = 'hidden';
    const frame = requestAnimationFrame(() => {
      img.src = uri;
      img.style.visibility = '';
    });
    return () => cancelAnimationFrame(frame);
  }, [uri]);
  return (
    <img
      ref={picture}
      alt=""
      draggable={false}
      style={{ width: box.width, height: box.height, objectFit: 'contain', flexShrink: 0 }}
      onError={onError}
    />
  );
}
