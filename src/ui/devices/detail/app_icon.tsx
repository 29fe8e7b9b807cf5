/*
 * Draws an icon with the toolkit's own image, exempt from the system's colour inversion, and
 * passes a failed load to the caller.
 */
import { Image, type ImageStyle, type ImageURISource, type StyleProp } from 'react-native';

export interface AppIconProps {
  source: ImageURISource;
  style: StyleProp<ImageStyle>;
  onError: () => void;
}

/** An app's icon in its row. */
export function AppIcon({ source, style, onError }: AppIconProps) {
  return <Image source={source} style={style} accessibilityIgnoresInvertColors onError={onError} />;
}
