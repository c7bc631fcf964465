import * as ImagePicker from 'expo-image-picker';

import { pickedPicture, type PickedPicture } from './pictureExif';

/** A browser has no camera choice here: the file chooser opens at once. */
export async function pickPicture(): Promise<PickedPicture | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    base64: true,
    exif: true,
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? pickedPicture(asset) : null;
}
