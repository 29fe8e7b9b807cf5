import type { CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

// Types only: at run time './app_icon' is this very file on the web.
import type { AppIconProps } from './app_icon';

/**
 * A plain picture element: the toolkit's own image keeps a loading state of its own and draws
 * again for each new picture, which a search that hands every row a new app cannot afford.
 */
export function AppIcon({ source, style, onError }: AppIconProps) {
  const box = StyleSheet.flatten(style) as CSSProperties;
  return (
    <img
      src={source.uri}
      alt=""
      draggable={false}
      style={{ width: box.width, height: box.height, objectFit: 'contain', flexShrink: 0 }}
      onError={onError}
    />
  );
}
