import { getCalendars } from 'expo-localization';

/** The device's time-zone identifier, such as "Asia/Colombo"; empty when the device gives none. */
export function deviceTimeZone(): string {
  return getCalendars()[0]?.timeZone ?? '';
}
