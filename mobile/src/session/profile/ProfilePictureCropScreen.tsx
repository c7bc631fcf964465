import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SceneProps } from '../../app/Route';
import { Analytics, errorMessage } from '../../core/Analytics';
import type { CropSettings } from './CropSettings';
import { ImageCropView } from './ImageCropView';
import type { ImageCropViewHandle } from './ImageCropView';

/** What the crop page's bar reaches: its capture. */
export interface CropController {
  capture?: () => void;
}

export interface ProfilePictureCropScreenProps extends SceneProps {
  imageCropProps: CropSettings;
  /** Receives the cropped picture as a data address; empty when the crop gave nothing. */
  updateProfileImage: (image: string) => void;
  controller: CropController;
}

/** The chosen picture on black, in a thin grey frame, with the crop area over it. */
export function ProfilePictureCropScreen({
  imageCropProps,
  updateProfileImage,
  controller,
}: ProfilePictureCropScreenProps) {
  const cropView = useRef<ImageCropViewHandle>(null);
  // A second tap while a crop is running, or once one is handed on, would upload twice.
  const capturing = useRef(false);

  controller.capture = () => {
    const view = cropView.current;
    if (!view || capturing.current) return;
    capturing.current = true;
    view.crop().then(
      (image) => {
        // A crop that gave nothing keeps the page open for another try.
        capturing.current = image !== '';
        updateProfileImage(image);
      },
      (error: unknown) => {
        Analytics.log('crop_profile_picture_err', { error: errorMessage(error) });
        capturing.current = false;
        updateProfileImage('');
      },
    );
  };

  return (
    <View style={styles.page}>
      <View style={styles.frame}>
        <ImageCropView ref={cropView} settings={imageCropProps} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  frame: { borderWidth: StyleSheet.hairlineWidth * 2, borderColor: '#7f8c8d' },
});
