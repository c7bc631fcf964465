import { Strings } from '../core/Strings';

// A page has no settings page of its own to open, and the phone texts name settings a browser
// does not have; these say where a browser user gives the permission.
const BROWSER_LOCATION_TEXT =
  "Unable to retrieve the location. Please make sure that this site may use your location in your browser's settings, and that location is turned on for your device.";
const BROWSER_CAMERA_TEXT =
  "Unable to use the camera. Please make sure that this site may use the camera in your browser's settings.";

/** Texts and links that differ between phones and the browser. */
export const LocationTexts = {
  canOpenSettings: false,

  openSettings(): void {},

  openPlayServicesPage(): void {},

  permissionSettingsMessage(permission: string): string {
    if (permission === 'location') return BROWSER_LOCATION_TEXT;
    if (permission === 'camera') return BROWSER_CAMERA_TEXT;
    return Strings.permission_enable_from_settings_message;
  },

  positionFailedMessage(): string {
    return BROWSER_LOCATION_TEXT;
  },

  locateFailedMessage(): string {
    return BROWSER_LOCATION_TEXT;
  },
};
