import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';

import type { CropRect } from './cropGeometry';

/** Cuts `rect` out of the picture at `uri`; gives it as a JPEG data address, empty when nothing came. */
export async function cropPicture(uri: string, rect: CropRect): Promise<string> {
  if (rect.width === 0 || rect.height === 0) return '';
  const result = await manipulateAsync(uri, [{ crop: rect }], {
    compress: 0.9,
    format: SaveFormat.JPEG,
    base64: true,
  });
  return result.base64 ? `data:image/jpeg;base64,${result.base64}` : '';
}
