/*
 * Drives the upkeep with fake timers and a location service that records requests instead of
 * answering them. Each test decides when a request succeeds or fails, moves the clock with tick(),
 * and reads the requests made so far. The location store is the real one and is shared between
 * tests, so it is cleared before each, and its clock is the faked Date.
 */
import { CurrentLocationStore } from '../../../places/CurrentLocationStore';
import { LocationService } from '../../../places/LocationService';
import { PermissionHelper } from '../../../places/PermissionHelper';
import type { PositionRequest } from '../../../places/PositionRequest';
import { PositionUpkeep } from './PositionUpkeep';

interface Request {
  madeAt: number;
  samples: number | undefined;
  refine: boolean;
  succeed: () => void;
  fail: () => void;
}

let requests: Request[];
let upkeep: PositionUpkeep;
let startedAt: number;

beforeEach(() => {
  jest.useFakeTimers();
  startedAt = Date.now();
  requests = [];
  // Permission is granted synchronously, so resume() has already made its first request, if one is
  // needed, when it returns.
  jest
    .spyOn(PermissionHelper, 'checkAndRequestPermission')
    .mockImplementation(({ allowed }) => allowed());
  jest
    .spyOn(LocationService, 'getCurrentPosition')
    .mockImplementation((onPosition, onError, options: Partial<PositionRequest> = {}, _u, refine) =>
      requests.push({
        madeAt: Date.now() - startedAt,
        samples: options.samples,
        refine: refine === true,
        // As the service does when asked to update the store.
        succeed: () => {
          fix();
          onPosition({ lat: 6.9, long: 79.8 });
        },
        fail: () => onError?.(1),
      }),
    );
  CurrentLocationStore.clearCurrentLocation();
  upkeep = new PositionUpkeep();
});
afterEach(() => {
  // Stopping comes first, while the fake timers that own the interval are still installed. It also
  // drops a store listener that could restart this upkeep on a later test's fix.
  upkeep.stop();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const tick = (ms: number) => jest.advanceTimersByTime(ms);
const fix = () =>
  CurrentLocationStore.onUpdateCurrentPositionCompleted({ lat: 6.9, long: 79.8 }, 'high');

it('asks nothing while the position is fresh, then refreshes it before it goes stale', () => {
  fix();
  upkeep.resume();
  tick(1000);
  expect(requests).toEqual([]);
  // The tick at 1 s switched to the 30 s interval, so the next check is at 31 s. It looks 50 s
  // ahead, to 81 s, when the fix from 0 s would be over a minute old, and so it asks.
  tick(30_000);
  expect(requests.map((r) => [r.samples, r.refine])).toEqual([[3, false]]);
});

it('keeps the position fresh for the feeds all the time it runs, when fixes take a while', () => {
  const FIX_TIME_MS = 5000;
  upkeep.resume();
  let staleSeconds = 0;
  for (let second = 0; second < 600; second += 1) {
    // Each request is answered FIX_TIME_MS after it was made.
    for (const request of requests.filter((r) => r.madeAt + FIX_TIME_MS === second * 1000))
      request.succeed();
    // The first fix lands at 5 s; before that there is no position to be fresh, so those seconds
    // are not counted.
    if (second > FIX_TIME_MS / 1000 && CurrentLocationStore.checkLocationNeedToUpdate())
      staleSeconds += 1;
    tick(1000);
  }
  expect(staleSeconds).toBe(0);
  // Refreshing is all it does: no more than one request in flight at a time.
  expect(requests.length).toBeLessThanOrEqual(600 / 25);
});

it('starts a stale position with a quick fix followed by a precise one', () => {
  upkeep.resume();
  expect(requests.map((r) => [r.samples, r.refine])).toEqual([[1, true]]);
  requests[0]?.succeed();
  tick(1000);
  tick(30_000);
  expect(requests.map((r) => r.samples)).toEqual([1, 3]);
});

it('gives up after three failures until another screen obtains a position', () => {
  upkeep.resume();
  requests[0]?.fail();
  tick(1000);
  requests[1]?.fail();
  tick(1000);
  requests[2]?.fail();
  // This tick finds three failures, stops the timer and starts listening to the store, so the two
  // minutes that follow bring no fourth request.
  tick(1000);
  tick(120_000);
  expect(requests).toHaveLength(3);

  // The new position is fresh, so the restarted cycle counts it as obtained and refreshes later.
  fix();
  tick(1000);
  expect(requests).toHaveLength(3);
  tick(30_000);
  expect(requests).toHaveLength(4);
  expect(requests[3]).toMatchObject({ samples: 3, refine: false });
});

it('stops in the background and starts over when resumed', () => {
  fix();
  upkeep.resume();
  tick(1000);
  upkeep.suspend();
  tick(180_000);
  expect(requests).toEqual([]);
  upkeep.resume();
  // The fix is now 181 s old, and resuming has reset the first-fix flag, hence one sample with
  // refinement rather than three without.
  expect(requests.map((r) => [r.samples, r.refine])).toEqual([[1, true]]);
});
