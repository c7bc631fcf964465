import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

export const deviceIdentity = {
  /** The id the system gives this app on this device (Android id, or the iOS vendor id). */
  async uniqueId(): Promise<string | null> {
    if (Platform.OS === 'android') return Application.getAndroidId();
    return Application.getIosIdForVendorAsync();
  },

  /** Phones have no browser user agent; this names the app and the system in the same manner. */
  userAgent(): string | null {
    const app = `${Application.applicationName ?? 'Lumo'}/${Application.nativeApplicationVersion ?? ''}`;
    const system = [Device.osName, Device.osVersion].filter(Boolean).join(' ');
    return `${app} (${system}; ${Device.modelName ?? 'unknown model'})`;
  },
};
