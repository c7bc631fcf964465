import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

let vendorId: string | null = null;
let reading: Promise<void> | undefined;

export const deviceIdentity = {
  /** Reads the id that iOS hands out only asynchronously; once done, `uniqueId()` gives it at once. */
  prepare(): Promise<void> {
    if (Platform.OS === 'android') return Promise.resolve();
    reading ??= Application.getIosIdForVendorAsync().then(
      (id) => {
        vendorId = id;
      },
      (error: unknown) => {
        reading = undefined;
        throw error;
      },
    );
    return reading;
  },

  /** The id the system gives this app on this device (Android id, or the iOS vendor id once read). */
  uniqueId(): string | null {
    if (Platform.OS === 'android') return Application.getAndroidId();
    return vendorId;
  },

  /** Phones have no browser user agent; this names the app and the system in the same manner. */
  userAgent(): string | null {
    const app = `${Application.applicationName ?? 'Lumo'}/${Application.nativeApplicationVersion ?? ''}`;
    const system = [Device.osName, Device.osVersion].filter(Boolean).join(' ');
    return `${app} (${system}; ${Device.modelName ?? 'unknown model'})`;
  },
};
