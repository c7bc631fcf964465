import { flushActions } from '../core/testing';
import { CurrentLocationActions } from './CurrentLocationActions';
import { CurrentLocationStore, type CurrentLocationProgress } from './CurrentLocationStore';

// Colombo Fort; a degree of latitude is 111.195 km, so `north(1.0)` lies just past 1 km.
const HOME = { lat: 6.9344, long: 79.8428 };
const north = (km: number) => ({ lat: HOME.lat + km / 111.19, long: HOME.long });

interface Heard {
  position: { lat: number; long: number } | null;
  changed: boolean;
  accuracy: string | undefined;
  flags: string[];
}
let heard: Heard[];
let unlisten: () => void;

const onFlags = (progress: CurrentLocationProgress) =>
  Object.entries(progress)
    .filter(([, on]) => on)
    .map(([flag]) => flag);

async function report(
  position: { lat: number | null; long: number | null },
  accuracy?: 'high' | 'low',
) {
  CurrentLocationActions.updateCurrentPosition({ ...position, accuracy });
  await flushActions();
}

beforeEach(() => {
  CurrentLocationStore.clearCurrentLocation();
  heard = [];
  unlisten = CurrentLocationStore.listen((position, changed, accuracy, progress) => {
    heard.push({ position, changed, accuracy, flags: onFlags(progress) });
  });
});
afterEach(() => unlisten());

describe('moving 1 km', () => {
  it('fixes the first high report without calling it a move', async () => {
    await report(HOME, 'high');
    expect(heard).toEqual([
      { position: HOME, changed: false, accuracy: 'high', flags: ['LOCATION_UPDATE_COMPLETED'] },
    ]);
  });

  it('ignores a move under 1 km and raises the flag at 1 km, measuring from the new point', async () => {
    await report(HOME, 'high');
    await report(north(0.99), 'high');
    expect(heard.at(-1)?.changed).toBe(false);
    await report(north(1.0), 'high');
    expect(heard.at(-1)).toMatchObject({ position: north(1.0), changed: true });
    // Later small moves are measured from the point of the move, and keep the flag up.
    await report(north(1.5), 'high');
    expect(heard.at(-1)?.changed).toBe(true);
    CurrentLocationStore.setCurrentPositionAsLastFixedPosition();
    expect(heard.at(-1)).toMatchObject({
      changed: false,
      flags: ['UPDATE_LAST_FIXED_POSITION_COMPLETED'],
    });
    await report(north(2.4), 'high');
    expect(heard.at(-1)?.changed).toBe(false);
  });

  it('never measures from low fixes or reports without accuracy', async () => {
    await report(HOME, 'low');
    await report(north(5), 'low');
    CurrentLocationStore.onUpdateCurrentPositionCompleted(north(10));
    expect(heard.map((h) => h.changed)).toEqual([false, false, false]);
    expect(heard.map((h) => h.accuracy)).toEqual(['low', 'low', undefined]);
    expect(CurrentLocationStore.getData()).toEqual(north(10));
    // The first high fix becomes the point to measure from, however far the low ones were.
    await report(north(20), 'high');
    expect(heard.at(-1)?.changed).toBe(false);
  });
});

describe('reports that change nothing', () => {
  it('drops a fix with a missing coordinate without a trigger or a new time', async () => {
    await report({ lat: null, long: 79.8 }, 'high');
    await report({ lat: 6.9, long: null }, 'high');
    expect(heard).toEqual([]);
    expect(CurrentLocationStore.checkLocationNeedToUpdate()).toBe(true);
  });

  it('keeps the position on a failure and on a nudge, clearing every other flag', async () => {
    await report(HOME, 'high');
    CurrentLocationActions.clearCurrentPosition();
    await flushActions();
    expect(heard.at(-1)).toEqual({
      position: HOME,
      changed: false,
      accuracy: 'high',
      flags: ['LOCATION_UPDATE_FAILED'],
    });
    CurrentLocationActions.nudge();
    await flushActions();
    expect(heard.at(-1)).toMatchObject({ position: HOME, flags: ['NUDE_COMPLETED'] });
    expect(CurrentLocationStore.checkLocationNeedToUpdate()).toBe(false);
  });
});

describe('progress record', () => {
  const only = (flag: string) => ({
    LOCATION_UPDATE_COMPLETED: false,
    LOCATION_UPDATE_FAILED: false,
    NUDE_COMPLETED: false,
    UPDATE_LAST_FIXED_POSITION_COMPLETED: false,
    [flag]: true,
  });

  it.each([
    [
      'a report',
      () => CurrentLocationActions.updateCurrentPosition(HOME),
      'LOCATION_UPDATE_COMPLETED',
    ],
    ['a failed fix', () => CurrentLocationActions.clearCurrentPosition(), 'LOCATION_UPDATE_FAILED'],
    ['a nudge', () => CurrentLocationActions.nudge(), 'NUDE_COMPLETED'],
    [
      'an accepted move',
      () => CurrentLocationStore.setCurrentPositionAsLastFixedPosition(),
      'UPDATE_LAST_FIXED_POSITION_COMPLETED',
    ],
  ])('holds the four flags alone, with only its own set after %s', async (_name, change, flag) => {
    let record: Record<string, boolean> | undefined;
    const stop = CurrentLocationStore.listen((_p, _c, _a, progress) => {
      record = { ...progress };
    });
    change();
    await flushActions();
    stop();
    expect(record).toEqual(only(flag));
  });
});

describe('freshness and sign-out', () => {
  it('asks again from 60 s after the last report', async () => {
    const now = Date.now() / 1000;
    expect(CurrentLocationStore.checkLocationNeedToUpdate(now)).toBe(true);
    await report(HOME, 'low');
    const at = Date.now() / 1000;
    expect(CurrentLocationStore.checkLocationNeedToUpdate(at + 59)).toBe(false);
    expect(CurrentLocationStore.checkLocationNeedToUpdate(at + 60.01)).toBe(true);
  });

  it('forgets everything at sign-out without telling anyone', async () => {
    await report(HOME, 'high');
    await report(north(3), 'high');
    const before = heard.length;
    CurrentLocationStore.clearCurrentLocation();
    expect(heard).toHaveLength(before);
    expect(CurrentLocationStore.getData()).toBeNull();
    expect(CurrentLocationStore.checkLocationNeedToUpdate()).toBe(true);
    await report(north(6), 'high');
    expect(heard.at(-1)?.changed).toBe(false);
  });
});

describe('getDistanceBetweenTwoPositions', () => {
  it.each([
    ['the same point', HOME, HOME, 0],
    ['Colombo to Kandy', HOME, { lat: 7.2906, long: 80.6337 }, 95.5],
    ['a quarter of the equator', { lat: 0, long: 0 }, { lat: 0, long: 90 }, 10007.5],
  ])('measures %s', (_name, a, b, km) => {
    expect(CurrentLocationStore.getDistanceBetweenTwoPositions(a, b)).toBeCloseTo(km, 0);
  });

  it('gives no number when a position is missing, so no threshold is passed', () => {
    for (const distance of [
      CurrentLocationStore.getDistanceBetweenTwoPositions(HOME),
      CurrentLocationStore.getDistanceBetweenTwoPositions(undefined, HOME),
      CurrentLocationStore.getDistanceBetweenTwoPositions({ lat: HOME.lat }, HOME),
    ]) {
      expect(distance).toBeNaN();
      expect(distance >= 0).toBe(false);
    }
  });
});
