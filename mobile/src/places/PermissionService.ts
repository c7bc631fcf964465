/*
 * Reads or requests the location and camera permissions through Expo and reduces the answers to
 * one set of texts. `check` only looks up the current state, while `request` may prompt the user;
 * PermissionHelper calls them in that order.
 */
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';

/** "authorized", "denied", "undetermined" or "restricted". */
export type PermissionStatusText = string;

interface PermissionAnswer {
  status: string;
  granted: boolean;
}

/**
 * `granted` decides first; without it, a status other than 'undetermined' becomes 'denied'.
 */
function statusText(answer: PermissionAnswer): PermissionStatusText {
  if (answer.granted) return 'authorized';
  return answer.status === 'undetermined' ? 'undetermined' : 'denied';
}

/**
 * The rejection ends in PermissionHelper's `logFailure`, so neither `allowed` nor `denied` runs
 * for such a name.
 */
function unknownPermission(name: string): Promise<never> {
  return Promise.reject(new Error(`Unknown permission "${name}"`));
}

/** The runtime permission service, by the app's permission names. */
export const PermissionService = {
  async check(name: string): Promise<PermissionStatusText> {
    if (name === 'location') return statusText(await Location.getForegroundPermissionsAsync());
    if (name === 'camera') return statusText(await ImagePicker.getCameraPermissionsAsync());
    return unknownPermission(name);
  },

  async request(name: string): Promise<PermissionStatusText> {
    if (name === 'location') return statusText(await Location.requestForegroundPermissionsAsync());
    if (name === 'camera') return statusText(await ImagePicker.requestCameraPermissionsAsync());
    return unknownPermission(name);
  },
};
