import type { Ref } from 'react';

import type { CropSettings } from './CropSettings';

export interface ImageCropViewHandle {
  /** The part under the crop area as a JPEG data address; empty when nothing could be cut. */
  crop(): Promise<string>;
}

export interface ImageCropViewProps {
  settings: CropSettings;
  ref?: Ref<ImageCropViewHandle>;
}
