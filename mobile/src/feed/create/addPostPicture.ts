/*
 * Lets the user pick a picture for a post draft, rejects unusable data, and stores the result in
 * the draft with a small preview. addPostPicture runs the steps in order: pick, check, then
 * attach, which resizes the picture and updates the draft. When the picture carries coordinates
 * away from the draft's place, attach also offers to use them as the post's location. Failures are
 * logged and shown here rather than thrown, and the draft's images change only once the preview
 * exists.
 */
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';

import { LoaderActions } from '../../app/LoaderActions';
import { Analytics, errorMessage } from '../../core/Analytics';
import { ErrorAlerts } from '../../core/ErrorAlerts';
import { Strings } from '../../core/Strings';
import { CurrentLocationStore } from '../../places/CurrentLocationStore';
import { LocationService } from '../../places/LocationService';
import { showChoiceAlert } from '../../platform/showChoiceAlert';
import { pickPicture } from './pickPicture';
import type { PickedPicture } from './pictureExif';
import { isUsablePicture } from './usablePicture';
import { pickedPlace, type PostDraft } from './PostDraft';

const PREVIEW_WIDTH = 800;
/** A picture taken this close to the chosen place (in km) does not offer its own location. */
const SAME_PLACE_KM = 0.015;

/**
 * Asks first, and only a tap on OK starts the address lookup. Nothing here is awaited, so
 * addPostPicture does not wait for the lookup. The draft's item changes only when an address comes
 * back; cancelling or failing leaves the chosen place as it was.
 */
function offerPictureLocation(draft: PostDraft, latitude: number, longitude: number): void {
  const lookUp = () => {
    LoaderActions.start();
    // Both handlers go to one then call, so an error thrown inside the success handler does not
    // reach the second one and stop the loader twice.
    LocationService.getAddressFromCoords(latitude, longitude).then(
      (reply) => {
        LoaderActions.stop();
        const address = reply.success ? reply.data?.address : undefined;
        // A reply marked unsuccessful and a successful reply without an address end the same way,
        // logged with no error detail.
        if (!address) {
          failed();
          return;
        }
        draft.update({
          item: pickedPlace(address),
        });
      },
      (error: unknown) => {
        LoaderActions.stop();
        failed(error);
      },
    );
  };
  const failed = (error?: unknown) => {
    Analytics.log(
      'getting_image_geo_location_address_err',
      error === undefined ? {} : { error: errorMessage(error) },
    );
    showChoiceAlert(Strings.oops, Strings.location_details_obtain_err, [{ text: Strings.ok }]);
  };
  showChoiceAlert(Strings.use_image_geotag_location, Strings.get_geotag_location, [
    { text: Strings.ok, onPress: lookUp },
    { text: Strings.cancel, style: 'cancel' },
  ]);
}

function isAway(draft: PostDraft, latitude: number, longitude: number): boolean {
  const { item } = draft.get();
  // A place missing either coordinate cannot be compared, so the picture's location is offered.
  if (item.lat === null || item.long === null) return true;
  const distance = CurrentLocationStore.getDistanceBetweenTwoPositions(
    { lat: item.lat, long: item.long },
    { lat: latitude, long: longitude },
  );
  // With a limit of 0.015, a picture 0.01 km from the place brings no offer, while one at 0.02 km
  // does.
  return distance > SAME_PLACE_KM;
}

async function attach(draft: PostDraft, picture: PickedPicture): Promise<void> {
  let preview: string;
  try {
    // Keeps the proportions: a 4000 by 3000 picture gives 800 * 3000 / 4000 = 600, so the preview
    // is 800 by 600.
    const height = (PREVIEW_WIDTH * picture.height) / picture.width;
    const resized = await manipulateAsync(
      picture.uri,
      [{ resize: { width: PREVIEW_WIDTH, height } }],
      { compress: 0.8, format: SaveFormat.JPEG },
    );
    preview = resized.uri;
  } catch (error) {
    Analytics.log('create_post_resizing_image_err', { error: errorMessage(error) });
    ErrorAlerts.showError(Strings.post_image_upload_err);
    return;
  }
  // The new array replaces any earlier picture. The uri shows the resized preview, while data
  // holds the picked picture's own Base64 text, which is what a post sends.
  draft.update({
    images: [
      {
        uri: preview,
        data: `data:image/jpeg;base64,${picture.base64}`,
        isStatic: true,
        rotation: picture.rotation,
      },
    ],
  });
  const { latitude, longitude } = picture;
  // Compared with undefined because 0 is a valid latitude or longitude.
  if (latitude !== undefined && longitude !== undefined && isAway(draft, latitude, longitude)) {
    offerPictureLocation(draft, latitude, longitude);
  }
}

/** The "Add Photo" step: picks a picture, attaches it with a preview, offers where it was taken. */
export async function addPostPicture(draft: PostDraft): Promise<void> {
  let picture: PickedPicture | null;
  try {
    picture = await pickPicture();
  } catch (error) {
    Analytics.log('upload_post_image_err', { error: errorMessage(error) });
    ErrorAlerts.showError(Strings.post_image_upload_err);
    return;
  }
  // Logged without an error and without an alert, since null also covers a user who backed out.
  if (!picture) {
    Analytics.log('upload_post_image_err');
    return;
  }
  if (!isUsablePicture(picture.base64)) {
    Analytics.log('upload_post_image_err', { error: 'unusable picture' });
    ErrorAlerts.showError(Strings.post_image_unusable);
    return;
  }
  await attach(draft, picture);
}
