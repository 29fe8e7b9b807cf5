import type { ImageURISource } from 'react-native';

import { DEFAULT_ICON_BASE64 } from './default_icon';

/** The picture of an app without an icon: on the web, in the page at once, without a request. */
export const DEFAULT_ICON: ImageURISource = { uri: `data:image/png;base64,${DEFAULT_ICON_BASE64}` };
