/*
 * Scales a picked picture to a fixed width before it is cropped, and writes the result as a JPEG.
 */
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';

import type { CropSource } from '../../session/profile/CropSettings';

export const RESIZED_WIDTH = 1000;

/** A copy 1000 pixels wide with the picture's proportions, turned by `rotation` degrees. */
export async function resizeProfilePicture(
  uri: string,
  width: number,
  height: number,
  rotation: number,
): Promise<CropSource> {
  // Keeps the proportions: 3000 by 1500 gives 1000 * 1500 / 3000 = 500. `width` must not be zero.
  // Smaller pictures are enlarged to the same width.
  const targetHeight = (RESIZED_WIDTH * height) / width;
  const actions = [
    ...(rotation !== 0 ? [{ rotate: rotation }] : []),
    { resize: { width: RESIZED_WIDTH, height: targetHeight } },
  ];
  // The size returned is the one the manipulator reports for the new file, not the one calculated
  // above.
  const result = await manipulateAsync(uri, actions, { compress: 1, format: SaveFormat.JPEG });
  return { uri: result.uri, width: result.width, height: result.height };
}
