import * as ImagePicker from 'expo-image-picker';

import { Strings } from '../../core/Strings';
import { showChoiceAlert } from '../../platform/showChoiceAlert';
import { pickedPicture, type PickedPicture } from './pictureExif';

const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  base64: true,
  exif: true,
  quality: 1,
};

async function fromCamera(): Promise<ImagePicker.ImagePickerResult> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) return { canceled: true, assets: null };
  return ImagePicker.launchCameraAsync(OPTIONS);
}

/**
 * Asks for a picture from the camera or the photo library; null when the user backs out or the
 * picker brings nothing. Rejects when the picker itself fails.
 */
export function pickPicture(): Promise<PickedPicture | null> {
  return new Promise((resolve, reject) => {
    const take = (launch: () => Promise<ImagePicker.ImagePickerResult>) => () => {
      launch().then((result) => {
        const asset = result.canceled ? undefined : result.assets[0];
        resolve(asset ? pickedPicture(asset) : null);
      }, reject);
    };
    showChoiceAlert(Strings.upload_image, '', [
      { text: Strings.take_photo, onPress: take(fromCamera) },
      {
        text: Strings.choose_from_library,
        onPress: take(() => ImagePicker.launchImageLibraryAsync(OPTIONS)),
      },
      { text: Strings.cancel, style: 'cancel', onPress: () => resolve(null) },
    ]);
  });
}
