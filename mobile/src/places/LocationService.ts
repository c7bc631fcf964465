import type { ApiReply, AddressFromCoordsData } from '@lumo/contract';
import { Platform } from 'react-native';

import { ApiClient } from '../core/ApiClient';
import { Strings } from '../core/Strings';
import { CurrentLocationActions } from './CurrentLocationActions';
import type { LocationAccuracy } from './CurrentLocationStore';
import { LocationTexts } from './LocationTexts';
import { isPlayServicesUnusable, PlayServicesHelper } from './PlayServicesHelper';
import { PositionProvider } from './PositionProvider';
import {
  PERMISSION_REFUSED,
  POSITION_OTHER_FAILURE,
  POSITION_TIMED_OUT,
  POSITION_UNKNOWN,
  PositionError,
  type PositionRequest,
} from './PositionRequest';
import { showChoiceAlert } from '../platform/showChoiceAlert';

/** A fix as handed to callers; `accuracy` only when the store was told of it. */
export interface PositionRecord {
  lat: number;
  long: number;
  accuracy?: LocationAccuracy;
}

export type PositionErrorCallback = (code: number) => void;

/** Google Play services cannot be used to fix the position (Android only). */
export const PLAY_SERVICES_UNUSABLE = 501;

const DEFAULT_REQUEST: PositionRequest = {
  timeout: 20,
  maximumAge: 30000,
  desiredAccuracy: 10,
  persist: false,
  samples: 3,
};

const SETTINGS_CODES = new Set([POSITION_UNKNOWN, PERMISSION_REFUSED, POSITION_TIMED_OUT]);
// iOS reports a refused permission and switched-off location services as code 2; both are
// mended in the phone's settings, where Android's code 2 is nothing the user can act on.
const IOS_SETTINGS_CODES = new Set([...SETTINGS_CODES, POSITION_OTHER_FAILURE]);

const explainedInSettings = (code: number): boolean =>
  (Platform.OS === 'ios' ? IOS_SETTINGS_CODES : SETTINGS_CODES).has(code);

function failureCode(error: unknown): number {
  return error instanceof PositionError ? error.code : POSITION_UNKNOWN;
}

/** Where the device is, and the address of a point. */
export const LocationService = {
  /**
   * Asks for one fix. With `refine`, a first fix is followed by a precise one, so `onPosition`
   * runs twice. Without `onError` the standard alerts are shown.
   */
  getCurrentPosition(
    onPosition: (position: PositionRecord) => void,
    onError?: PositionErrorCallback | null,
    options: Partial<PositionRequest> = {},
    updateStore = true,
    refine = false,
  ): void {
    const fail: PositionErrorCallback =
      onError ?? ((code) => LocationService.onGetCurrentPositionError(code));

    PlayServicesHelper.checkGooglePlayServices((status) => {
      if (isPlayServicesUnusable(status)) fail(PLAY_SERVICES_UNUSABLE);
    });

    const request: PositionRequest = { ...DEFAULT_REQUEST, ...options };
    PositionProvider.getCurrentPosition(request).then(
      (fix) => {
        const { latitude, longitude } = fix.coords;
        const position = { lat: latitude, long: longitude } as PositionRecord;
        if (updateStore) {
          position.accuracy = options.samples === 1 ? 'low' : 'high';
          CurrentLocationActions.updateCurrentPosition({
            lat: latitude,
            long: longitude,
            accuracy: position.accuracy,
          });
        }
        onPosition(position);
        if (refine) {
          LocationService.getCurrentPosition(
            onPosition,
            onError,
            { ...options, samples: 3 },
            true,
            false,
          );
        }
      },
      (error: unknown) => {
        CurrentLocationActions.clearCurrentPosition();
        fail(failureCode(error));
      },
    );
  },

  /** The server's address for a point; callers treat a reply without `data` as not found. */
  getAddressFromCoords(lat: number, long: number): Promise<ApiReply<AddressFromCoordsData>> {
    return ApiClient.call('address-from-coords', { lat, long });
  },

  /** The standard alert for a failed fix; codes it does not know show nothing. */
  onGetCurrentPositionError(code: number, onDone: () => void = () => {}): void {
    if (explainedInSettings(code)) {
      showChoiceAlert(Strings.oops, LocationTexts.positionFailedMessage(), [
        { text: Strings.ok, onPress: onDone },
      ]);
      return;
    }
    if (code === PLAY_SERVICES_UNUSABLE) {
      showChoiceAlert(Strings.oops, Strings.location_retrieve_goolge_play_err, [
        {
          text: Strings.update_google_play_services,
          onPress: () => {
            onDone();
            LocationTexts.openPlayServicesPage();
          },
        },
        { text: Strings.cancel, style: 'cancel', onPress: onDone },
      ]);
    }
  },
};
