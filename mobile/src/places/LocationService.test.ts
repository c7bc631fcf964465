import * as Location from 'expo-location';
import { Alert, Linking, Platform } from 'react-native';

import {
  analyticsEvents,
  apiReply,
  flushActions,
  installFetchDouble,
  resetAnalytics,
} from '../core/testing';
import { CurrentLocationStore } from './CurrentLocationStore';
import { LocationService, type PositionRecord } from './LocationService';
import { PermissionHelper } from './PermissionHelper';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getProviderStatusAsync: jest.fn(),
}));
jest.mock('expo-image-picker', () => ({
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const location = jest.mocked(Location);
const fix = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude }, timestamp: 0 }) as Location.LocationObject;

let alert: jest.SpyInstance<void, Parameters<typeof Alert.alert>>;
let accuracies: Array<string | undefined>;
let unlisten: () => void;

function pressButton(text: string): void {
  const buttons = alert.mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  button.onPress?.();
}

beforeEach(() => {
  jest.clearAllMocks();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  location.getLastKnownPositionAsync.mockResolvedValue(null);
  location.getCurrentPositionAsync.mockResolvedValue(fix(6.93, 79.84));
  CurrentLocationStore.clearCurrentLocation();
  accuracies = [];
  unlisten = CurrentLocationStore.listen((_p, _c, accuracy, progress) => {
    accuracies.push(progress.LOCATION_UPDATE_FAILED ? 'failed' : accuracy);
  });
  resetAnalytics();
});
afterEach(() => {
  unlisten();
  jest.restoreAllMocks();
});

describe('getCurrentPosition', () => {
  it('delivers a quick low fix, then a refined high one, telling the store of both', async () => {
    location.getCurrentPositionAsync
      .mockResolvedValueOnce(fix(6.9, 79.8))
      .mockResolvedValueOnce(fix(6.91, 79.81));
    const got: PositionRecord[] = [];
    LocationService.getCurrentPosition((p) => got.push(p), jest.fn(), { samples: 1 }, true, true);
    await flushActions(10);
    expect(got).toEqual([
      { lat: 6.9, long: 79.8, accuracy: 'low' },
      { lat: 6.91, long: 79.81, accuracy: 'high' },
    ]);
    expect(accuracies).toEqual(['low', 'high']);
    expect(location.getCurrentPositionAsync.mock.calls.map(([o]) => o?.accuracy)).toEqual([3, 4]);
  });

  it('hands a bare position and leaves the store alone when told not to update it', async () => {
    const onPosition = jest.fn();
    LocationService.getCurrentPosition(onPosition, jest.fn(), {}, false);
    await flushActions();
    expect(onPosition).toHaveBeenCalledWith({ lat: 6.93, long: 79.84 });
    expect(accuracies).toEqual([]);
  });

  it('reuses a recent fix within the default age and accuracy', async () => {
    location.getLastKnownPositionAsync.mockResolvedValue(fix(7, 80));
    const onPosition = jest.fn();
    LocationService.getCurrentPosition(onPosition);
    await flushActions();
    expect(location.getLastKnownPositionAsync).toHaveBeenCalledWith({
      maxAge: 30000,
      requiredAccuracy: 10,
    });
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(onPosition).toHaveBeenCalledWith({ lat: 7, long: 80, accuracy: 'high' });
  });

  it.each([
    ['a refused permission', { code: 'ERR_LOCATION_UNAUTHORIZED' }, 1],
    ['a refused permission on iOS', { code: 'ERR_DENIED_FOREGROUND_LOCATION_PERMISSION' }, 1],
    ['an unavailable position', { code: 'ERR_CURRENT_LOCATION_IS_UNAVAILABLE' }, 0],
    ['location services turned off on iOS', { code: 'ERR_LOCATION_SERVICES_DISABLED' }, 0],
    ['unsatisfied location settings', { code: 'ERR_LOCATION_SETTINGS_UNSATISFIED' }, 0],
    ['a cancelled request', { code: 'ERR_LOCATION_REQUEST_CANCELLED' }, 2],
  ])('reports %s with its code and marks the store failed', async (_name, error, code) => {
    location.getCurrentPositionAsync.mockRejectedValue(Object.assign(new Error('no'), error));
    const onError = jest.fn();
    LocationService.getCurrentPosition(jest.fn(), onError);
    await flushActions();
    expect(onError).toHaveBeenCalledWith(code);
    expect(accuracies).toEqual(['failed']);
  });

  it('times out with 408 when no fix comes within the 20 s default', async () => {
    jest.useFakeTimers();
    try {
      location.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
      const onError = jest.fn();
      LocationService.getCurrentPosition(jest.fn(), onError);
      await jest.advanceTimersByTimeAsync(19_999);
      expect(onError).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(onError).toHaveBeenCalledWith(408);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    'ERR_LOCATION_UNAUTHORIZED',
    'ERR_DENIED_FOREGROUND_LOCATION_PERMISSION',
    'ERR_LOCATION_SERVICES_DISABLED',
  ])(
    'shows the settings alert itself for %s when the caller gives no error callback',
    async (code) => {
      location.getCurrentPositionAsync.mockRejectedValue(Object.assign(new Error('no'), { code }));
      LocationService.getCurrentPosition(jest.fn(), null);
      await flushActions();
      expect(alert).toHaveBeenCalledWith(
        'Oops..',
        "Unable to retrieve the location. Please make sure that Location Services are enabled for this app in your phone's Settings.",
        [expect.objectContaining({ text: 'OK' })],
      );
    },
  );
});

describe('onGetCurrentPositionError', () => {
  it.each([0, 1, 408])('explains code %i and calls back on OK', (code) => {
    const onDone = jest.fn();
    LocationService.onGetCurrentPositionError(code, onDone);
    expect(onDone).not.toHaveBeenCalled();
    pressButton('OK');
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('offers the Play services update for 501', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const onDone = jest.fn();
    LocationService.onGetCurrentPositionError(501, onDone);
    expect(alert.mock.calls[0]?.[1]).toMatch(/Google Play Services is installed/);
    pressButton('Cancel');
    expect(open).not.toHaveBeenCalled();
    pressButton('Update Google Play Services');
    expect(onDone).toHaveBeenCalledTimes(2);
    expect(open).toHaveBeenCalledWith('market://details?id=com.google.android.gms');
  });

  // iOS gives code 2 for a refused permission and for switched-off location services.
  it('explains code 2 on iOS and calls back on OK', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const onDone = jest.fn();
    LocationService.onGetCurrentPositionError(2, onDone);
    expect(alert.mock.calls[0]?.[1]).toBe(
      "Unable to retrieve the location. Please make sure that Location Services are enabled for this app in your phone's Settings.",
    );
    pressButton('OK');
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['android', 2],
    ['ios', 3],
    ['android', 409],
  ] as const)('on %s, shows nothing and never calls back for code %i', (os, code) => {
    jest.replaceProperty(Platform, 'OS', os);
    const onDone = jest.fn();
    LocationService.onGetCurrentPositionError(code, onDone);
    expect(alert).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('getAddressFromCoords', () => {
  it('asks the server for the address of the point', async () => {
    process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
    const server = installFetchDouble();
    const address = { lat: 6.93, long: 79.84, full: 'Fort, Colombo' };
    server.answerPath('address-from-coords', { json: apiReply({ address }) });
    const reply = await LocationService.getAddressFromCoords(6.93, 79.84);
    server.restore();
    expect(server.calls[0]?.body).toEqual({ lat: 6.93, long: 79.84 });
    expect(reply.data.address).toEqual(address);
  });
});

describe('PermissionHelper', () => {
  const granted = { status: 'granted', granted: true } as Location.LocationPermissionResponse;
  const refused = { status: 'denied', granted: false } as Location.LocationPermissionResponse;

  it('lets an allowed action go on without an alert', async () => {
    location.getForegroundPermissionsAsync.mockResolvedValue(granted);
    location.requestForegroundPermissionsAsync.mockResolvedValue(granted);
    const allowed = jest.fn();
    PermissionHelper.checkAndRequestPermission({ permission: 'location', allowed });
    await flushActions();
    expect(allowed).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it('explains a refusal and leads to the settings', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    location.getForegroundPermissionsAsync.mockResolvedValue(refused);
    location.requestForegroundPermissionsAsync.mockResolvedValue(refused);
    const allowed = jest.fn();
    const denied = jest.fn();
    PermissionHelper.checkAndRequestPermission({ permission: 'location', allowed, denied });
    await flushActions();
    expect(allowed).not.toHaveBeenCalled();
    expect(denied).toHaveBeenCalledWith('denied');
    expect(alert.mock.calls[0]?.[1]).toBe(
      "Unable to retrieve the Location. Please make sure that Location Service is enabled for this app in your phone's Privacy Settings.",
    );
    pressButton('Open Settings');
    expect(openSettings).toHaveBeenCalled();
  });

  it('logs a failing permission service and shows nothing', async () => {
    location.getForegroundPermissionsAsync.mockResolvedValue(granted);
    location.requestForegroundPermissionsAsync.mockRejectedValue(new Error('service gone'));
    PermissionHelper.checkAndRequestPermission({ permission: 'location', allowed: jest.fn() });
    await flushActions();
    expect(alert).not.toHaveBeenCalled();
    expect(analyticsEvents()).toContainEqual({
      name: 'permission_getting_err',
      params: { error: 'service gone' },
    });
  });
});
