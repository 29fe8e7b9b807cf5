import { useState } from 'react';
import type { ImageURISource } from 'react-native';

import type { PackageModel } from '../../../server/entities/response_model/package_model';
import { DEFAULT_ICON } from './detail_viewmodel';

/**
 * A row's icon: the default one in place of a picture that failed to draw, which is reported
 * once. A new picture from the icons gets its own chance.
 */
export function useIconFallback(
  app: PackageModel,
  image: ImageURISource,
  onImageFailed: (app: PackageModel) => void,
): { source: ImageURISource; onError: () => void } {
  const [failed, setFailed] = useState<ImageURISource | undefined>(undefined);
  return {
    source: failed === image ? DEFAULT_ICON : image,
    onError: () => {
      if (image === DEFAULT_ICON) return;
      setFailed(image);
      onImageFailed(app);
    },
  };
}
