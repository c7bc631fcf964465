/*
 * Gathers what the device, the installed app and the locale report into one flat record, and wraps
 * that record for a sign-in request. Await prepareDeviceInfo first, because getDeviceInfo reads
 * synchronously whatever deviceIdentity has ready; deviceRecord then works from the finished
 * result. Values other than the user agent pass through text, so a missing one arrives as null.
 */
import type { DeviceInfo, DeviceRecord } from '@lumo/contract';
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { getLocales } from 'expo-localization';

import { deviceIdentity } from './deviceIdentity';

const MAX_TEXT = 200;

/**
 * Null, undefined and the empty string become null, but the number 0 survives as "0". Longer
 * values are cut to MAX_TEXT characters.
 */
function text(value: string | number | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return null;
  return String(value).slice(0, MAX_TEXT);
}

/** Reads what the phone gives only asynchronously, so that `getDeviceInfo` is complete. */
export function prepareDeviceInfo(): Promise<void> {
  return deviceIdentity.prepare();
}

/** What the phone tells the server about itself with every sign-in request. */
export function getDeviceInfo(): DeviceInfo {
  const locale = getLocales()[0];
  // The fallback applies on null or undefined, not on an empty version string.
  const appVersion = Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? null;
  const buildNumber = Application.nativeBuildVersion;
  return {
    device_unique: text(deviceIdentity.uniqueId()),
    device_manufacturer: text(Device.manufacturer),
    device_model: text(Device.modelName),
    device_id: text((Device.modelId as string | null | undefined) ?? Device.designName),
    system_name: text(Device.osName),
    device_version: text(Device.osVersion),
    bundle_id: text(Application.applicationId),
    build_number: text(buildNumber),
    app_version: text(appVersion),
    app_version_readable: text(
      appVersion && buildNumber ? `${appVersion} (${buildNumber})` : appVersion,
    ),
    user_agent: deviceIdentity.userAgent()?.slice(0, 1000) ?? null,
    device_locale: text(locale?.languageTag),
    device_country: text(locale?.regionCode),
  };
}

/** The `device` record of a sign-in request. */
export function deviceRecord(info: DeviceInfo): DeviceRecord {
  // The separating space stays when a part is missing: null and "X1" give " X1".
  const model = [info.device_manufacturer, info.device_model].map((part) => part ?? '').join(' ');
  return { serial: info.device_unique, model, info };
}
