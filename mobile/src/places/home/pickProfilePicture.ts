import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';

export type PictureSource = 'camera' | 'library';

export type PickedPicture =
  | { kind: 'picked'; base64: string; width: number; height: number; rotation: number }
  | { kind: 'cancelled' }
  | { kind: 'failed'; reason: string };

/**
 * Lets the user take or choose one picture, with its Base64 data. Throws when the picker cannot
 * be opened at all; a refusal, a cancel or a picture without data come back as results.
 */
export async function pickProfilePicture(source: PictureSource): Promise<PickedPicture> {
  if (source === 'camera') {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) return { kind: 'failed', reason: 'camera permission refused' };
  }
  const options = { mediaTypes: ['images' as const], quality: 1, base64: true };
  const result =
    source === 'camera' ? await launchCameraAsync(options) : await launchImageLibraryAsync(options);
  if (result.canceled) return { kind: 'cancelled' };
  const asset = result.assets[0];
  if (!asset?.base64) return { kind: 'failed', reason: 'the picture came without its data' };
  // The picker hands pictures over upright already, so no rotation is left to apply.
  return {
    kind: 'picked',
    base64: asset.base64,
    width: asset.width,
    height: asset.height,
    rotation: 0,
  };
}
