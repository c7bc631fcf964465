import { useRef } from 'react';

import type { SceneProps } from '../../app/Route';
import { SceneNavigator } from '../../app/SceneNavigator';
import { Strings } from '../../core/Strings';
import type { CropSettings } from './CropSettings';
import { ProfilePictureCropScreen } from './ProfilePictureCropScreen';
import type { CropController } from './ProfilePictureCropScreen';

export interface ProfilePictureStackProps extends SceneProps {
  imageCropProps: CropSettings;
  /** Closes the crop page: pops the stack that holds this one. */
  goBack: () => void;
  updateProfileImage: (image: string) => void;
}

/** The crop page with its bar: Cancel closes it, Crop hands the cropped picture on. */
export function ProfilePictureStack({
  imageCropProps,
  goBack,
  updateProfileImage,
}: ProfilePictureStackProps) {
  const controller = useRef<CropController>({}).current;
  return (
    <SceneNavigator
      initialRoute={{
        component: ProfilePictureCropScreen,
        passProps: { imageCropProps, updateProfileImage, controller },
        title: Strings.update_profile_picture,
        leftButton: { text: Strings.nav_back, onPress: goBack },
        rightButton: { text: Strings.crop, primary: true, onPress: () => controller.capture?.() },
      }}
    />
  );
}
