import { Strings } from '../core/Strings';

/**
 * Texts and links that differ between phones and the browser. A page cannot open the settings
 * where its permissions are given, so no alert offers to; the texts are the string table's, so a
 * browser user reads them in the display language.
 */
export const LocationTexts = {
  canOpenSettings: false,

  openSettings(): void {},

  openPlayServicesPage(): void {},

  permissionSettingsMessage(permission: string): string {
    if (permission === 'location') return Strings.location_retrieve_settings_err;
    if (permission === 'camera') {
      return Strings.formatString(Strings.retrieve_camera_settings_err, Strings.camera);
    }
    return Strings.permission_enable_from_settings_message;
  },

  positionFailedMessage(): string {
    return Strings.location_retrieve_settings_err;
  },

  locateFailedMessage(): string {
    return Strings.location_retrieve_settings_err;
  },
};
