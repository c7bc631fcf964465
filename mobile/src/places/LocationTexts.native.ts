import { Linking, Platform } from 'react-native';

import { Strings } from '../core/Strings';

const PLAY_SERVICES_PAGE = 'market://details?id=com.google.android.gms';

/** Texts and links that differ between phones and the browser. */
export const LocationTexts = {
  canOpenSettings: true,

  openSettings(): void {
    void Linking.openSettings();
  },

  openPlayServicesPage(): void {
    void Linking.openURL(PLAY_SERVICES_PAGE);
  },

  /** Why a permission is missing, and where to give it. */
  permissionSettingsMessage(permission: string): string {
    if (permission === 'location') {
      const template =
        Platform.OS === 'ios'
          ? Strings.retrieve_privacy_settings_err_ios
          : Strings.retrieve_settings_err_android;
      return Strings.formatString(template, Strings.location);
    }
    if (permission === 'camera') {
      return Strings.formatString(Strings.retrieve_camera_settings_err, Strings.camera);
    }
    return Strings.permission_enable_from_settings_message;
  },

  /** No fix: the position is unknown, refused or timed out. */
  positionFailedMessage(): string {
    return Strings.location_retrieve_settings_err;
  },

  /** The map could not find where the device is. */
  locateFailedMessage(): string {
    return Platform.OS === 'ios'
      ? Strings.location_retrieve_privacy_settings_err
      : Strings.location_retrieve_settings_err;
  },
};
