/*
 * Checks MapPositionStore through the real actions, location service and CurrentLocationStore,
 * with expo-location replaced by a mock. The cases are a kept position, a forced fix and a
 * failure. CurrentLocationStore is cleared before each test, but MapPositionStore keeps its last
 * position, so the null expected in the first test holds only while that test runs first.
 */
import * as Location from 'expo-location';
import { Alert } from 'react-native';

import { flushActions } from '../core/testing';
import { CurrentLocationActions } from './CurrentLocationActions';
import { CurrentLocationStore } from './CurrentLocationStore';
import { MapPositionActions } from './MapPositionActions';
import { MapPositionStore } from './MapPositionStore';

// No last known position is offered, so a fix has to come from getCurrentPositionAsync.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  getLastKnownPositionAsync: jest.fn(() => Promise.resolve(null)),
  getCurrentPositionAsync: jest.fn(),
}));

const location = jest.mocked(Location);
let heard: Array<{ position: unknown; flags: string[] }>;
let unlisten: () => void;

beforeEach(() => {
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but not implementations, so this value is set again for each
  // test; a rejection set by one test would otherwise carry over.
  location.getCurrentPositionAsync.mockResolvedValue({
    coords: { latitude: 7.29, longitude: 80.63 },
  } as Location.LocationObject);
  CurrentLocationStore.clearCurrentLocation();
  heard = [];
  unlisten = MapPositionStore.listen((position, progress) => {
    heard.push({ position, flags: Object.keys(progress).filter((f) => progress[f as 'LOADING']) });
  });
});
afterEach(() => unlisten());

it('uses a fresh kept position without asking the device', async () => {
  CurrentLocationActions.updateCurrentPosition({ lat: 6.9, long: 79.8, accuracy: 'high' });
  await flushActions();
  MapPositionActions.getCurrentPosition();
  await flushActions();
  expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
  expect(heard).toEqual([
    { position: null, flags: ['LOADING'] },
    { position: { lat: 6.9, long: 79.8 }, flags: ['LOCATE_COMPLETED'] },
  ]);
});

it('asks the device when forced, and reports the fix to the store without an accuracy', async () => {
  CurrentLocationActions.updateCurrentPosition({ lat: 6.9, long: 79.8, accuracy: 'high' });
  await flushActions();
  const accuracies: unknown[] = [];
  const stop = CurrentLocationStore.listen((_p, _c, accuracy) => accuracies.push(accuracy));
  // With `tellStore` false the service sends no update of its own, so the single event expected
  // below comes from MapPositionStore, which passes no accuracy.
  MapPositionActions.getCurrentPosition(true, false);
  await flushActions(10);
  stop();
  expect(location.getCurrentPositionAsync).toHaveBeenCalledTimes(1);
  expect(heard.at(-1)).toEqual({
    position: { lat: 7.29, long: 80.63 },
    flags: ['LOCATE_COMPLETED'],
  });
  expect(accuracies).toEqual([undefined]);
  expect(CurrentLocationStore.getData()).toEqual({ lat: 7.29, long: 80.63 });
});

it('fails quietly when no fix can be had, leaving the alert to the map', async () => {
  location.getCurrentPositionAsync.mockRejectedValue(
    Object.assign(new Error('off'), { code: 'ERR_LOCATION_UNAUTHORIZED' }),
  );
  // The service shows its standard alert only when called without an error callback, and
  // MapPositionActions passes one.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  MapPositionActions.getCurrentPosition(true);
  await flushActions(10);
  expect(heard.map((h) => h.flags)).toEqual([['LOADING'], ['LOCATE_FAILED']]);
  expect(alert).not.toHaveBeenCalled();
  alert.mockRestore();
});
