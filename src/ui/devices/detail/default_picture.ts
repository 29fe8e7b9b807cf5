import { Image, type ImageURISource } from 'react-native';

/** The picture of an app without an icon, an image of the phone build rather than text in its code. */
export const DEFAULT_ICON: ImageURISource = Image.resolveAssetSource(
  require('../../../images/default_icon.png'),
);
