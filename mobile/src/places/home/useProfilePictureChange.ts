/*
 * Takes a new profile picture from the choice of source to the upload. The returned function opens
 * the action sheet, `openCrop` picks, checks and resizes the picture and pushes the crop page, and
 * `onCropped` starts the upload. The outcome comes back separately, through the progress listener
 * the hook sets up, so the upload can finish after the crop page has gone.
 */
import { useActionSheet } from '@expo/react-native-action-sheet';

import { NavigatorRegistry } from '../../app/NavigatorRegistry';
import { Analytics, errorMessage } from '../../core/Analytics';
import { ErrorAlerts } from '../../core/ErrorAlerts';
import { Strings } from '../../core/Strings';
import { isUsablePicture } from '../../feed/create/usablePicture';
import { showAlert } from '../../platform/showAlert';
import type { CropSettings, CropSource } from '../../session/profile/CropSettings';
import { ProfilePictureStack } from '../../session/profile/profileScenes';
import { useUserProgressOverlay } from '../../session/settings/useUserProgressOverlay';
import { UserActions } from '../../session/UserActions';
import { pickProfilePicture } from './pickProfilePicture';
import type { PictureSource } from './pickProfilePicture';
import { resizeProfilePicture } from './resizeProfilePicture';

/**
 * The frame is square, 250 by 250, and the zoom starts at 50, midway between its limits of 20 and
 * 80.
 */
function cropSettings(source: CropSource): CropSettings {
  return {
    source,
    cropHeight: 250,
    cropWidth: 250,
    zoom: 50,
    maxZoom: 80,
    minZoom: 20,
    panToMove: true,
    pinchToZoom: true,
  };
}

/**
 * Looked up at each use. When it is missing, the error thrown inside `openCrop` rejects its
 * promise and ends in `cannotOpen`.
 */
function rootNavigator() {
  const root = NavigatorRegistry.getNavigator('root');
  if (!root) throw new Error('The root navigator is not registered');
  return root.navigator;
}

/**
 * An empty result shows an alert and leaves the crop page open, so the user can try again.
 * Otherwise the page closes before the upload starts, and success or failure is told by the
 * listener in the hook.
 */
function onCropped(image: string): void {
  if (image === '') {
    showAlert(Strings.update_profile_picture, Strings.profile_picture_upload_err);
    return;
  }
  rootNavigator().pop();
  UserActions.updateProfileImage(image);
}

/**
 * Expected failures are dealt with here and end in a normal return. A picker that cannot open, or
 * a missing root navigator, rejects instead and is left to the caller's `catch`.
 */
async function openCrop(source: PictureSource): Promise<void> {
  const picked = await pickProfilePicture(source);
  // A cancel and a refused permission are treated alike: logged, with no message to the user.
  if (picked.kind !== 'picked') {
    Analytics.log('change_profile_picture_err');
    return;
  }
  // Refused here rather than by the upload, after the user has cropped it for nothing.
  if (!isUsablePicture(picked.base64)) {
    Analytics.log('change_profile_picture_err', { error: 'unusable picture' });
    ErrorAlerts.showError(Strings.post_image_unusable);
    return;
  }
  let resized: CropSource;
  // Caught here so that a failed resize is logged under its own event and not under the general
  // one of `cannotOpen`.
  try {
    resized = await resizeProfilePicture(
      `data:image/jpeg;base64,${picked.base64}`,
      picked.width,
      picked.height,
      picked.rotation,
    );
  } catch (error) {
    Analytics.log('change_profile_picture_resizing_err', { error: errorMessage(error) });
    ErrorAlerts.showError(Strings.profile_picture_update__err);
    return;
  }
  // The crop page goes on the root navigator, not on the home tab's stack. `goBack` must pop that
  // same navigator, which is why it is kept in a variable.
  const root = rootNavigator();
  root.push({
    component: ProfilePictureStack,
    passProps: {
      imageCropProps: cropSettings(resized),
      goBack: () => root.pop(),
      updateProfileImage: onCropped,
    },
    modal: true,
  });
}

/**
 * The picture change: the camera or the library, a resized copy, the crop page, the upload, and
 * the upload's outcome. The outcome is not told while `quiet()` holds (the name page is open).
 */
export function useProfilePictureChange(quiet: () => boolean): () => void {
  const { showActionSheetWithOptions } = useActionSheet();

  // Reacts to upload progress wherever the user is by then, unless `quiet` tells it to keep still.
  useUserProgressOverlay((progress) => {
    if (progress.CHANGE_PI_COMPLETED) {
      showAlert(Strings.update_profile_picture, Strings.profile_picture_update_succ, Strings.ok);
      Analytics.log('change_user_avatar_succ');
    } else if (progress.CHANGE_PI_FAILED) {
      ErrorAlerts.showError(Strings.profile_picture_update__err, true);
    }
  }, quiet);

  const cannotOpen = (error: unknown) => {
    Analytics.log('upload_profile_picture_err', { error: errorMessage(error) });
    ErrorAlerts.showError(Strings.profile_picture_update__err);
  };

  return () => {
    Analytics.log('visit_change_user_avatar');
    const options = [Strings.take_photo, Strings.choose_from_library, Strings.cancel];
    showActionSheetWithOptions(
      { options, cancelButtonIndex: 2, title: Strings.update_profile_picture },
      (index) => {
        // The indexes follow the order of `options`: 0 is the camera, 1 the library. Cancel, and a
        // sheet closed without a choice, both fall to the last branch.
        if (index === 0 || index === 1) {
          openCrop(index === 0 ? 'camera' : 'library').catch(cannotOpen);
        } else {
          Analytics.log('change_profile_picture_err');
        }
      },
    );
  };
}
