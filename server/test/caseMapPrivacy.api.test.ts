/*
 * Checks that a user who reads the case map, the summary, their own lists and alerts receives no
 * exact point, name or id of another user. Setup saves a place for the watcher, then has three
 * victims report at three points, and collects what must stay hidden in `secrets`. The tests walk
 * whole replies for those values, so a field added later is checked too. The place has to be saved
 * before the reports, as the last test counts on alerts for it.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { SignedIn, TestApp } from './helpers';
import { call, makeApp, signIn } from './helpers';

// Points with many decimals, so that a reply holding one of them cannot be a coincidence.
const POINTS = [
  { lat: 6.927_913_7, long: 79.861_244_1 },
  { lat: 6.931_177_3, long: 79.858_801_9 },
  { lat: 6.919_654_2, long: 79.870_033_7 },
] as const;

let t: TestApp;
let victims: SignedIn[];
let watcher: SignedIn;
const secrets: { numbers: number[]; strings: string[] } = { numbers: [], strings: [] };

beforeAll(async () => {
  t = await makeApp();
  victims = [await signIn(t), await signIn(t), await signIn(t)];
  watcher = await signIn(t);
  await call(t.app, 'user/location/create', { name: 'Near', ...POINTS[0] }, watcher.token);
  // Three victims, three points and two diseases make 18 reports: three per point and disease,
  // each from a different person, which matches the smallest count a cell may show.
  for (const [i, victim] of victims.entries()) {
    await call(t.app, 'user/change-name', { name: `Victim ${i}` }, victim.token);
    for (const point of POINTS) {
      for (const disease of ['dengue', 'zika'] as const) {
        const made = await call(
          t.app,
          'incident/create',
          { ...point, disease, type: 'confirmed', connection: 'friend' },
          victim.token,
        );
        expect(made.status).toBe(200);
      }
    }
    secrets.strings.push(victim.user.uuid, `Victim ${i}`);
  }
  // The watcher reports nothing, so each incident in the table is a victim's and its uuid is a
  // secret.
  const rows = await t.app.db.selectFrom('incidents').select(['uuid']).execute();
  secrets.strings.push(...rows.map((r) => r.uuid));
  secrets.numbers.push(...POINTS.flatMap((p) => [p.lat, p.long]));
});
afterAll(() => t.close());

/** Every number and string anywhere in a reply. */
function leaves(value: unknown, out: (number | string)[] = []): (number | string)[] {
  if (typeof value === 'number' || typeof value === 'string') out.push(value);
  else if (Array.isArray(value)) for (const v of value) leaves(v, out);
  else if (value && typeof value === 'object') for (const v of Object.values(value)) leaves(v, out);
  return out;
}

/**
 * Numbers are compared with a tolerance of 1e-7 degrees, so a point altered only in its last
 * digits still counts as leaked. Strings are searched inside, which finds a name or uuid in the
 * middle of a message.
 */
function expectNothingOfOthers(reply: unknown): void {
  for (const leaf of leaves(reply)) {
    if (typeof leaf === 'number') {
      for (const n of secrets.numbers) expect(Math.abs(leaf - n)).toBeGreaterThan(1e-7);
    } else {
      for (const s of secrets.strings) expect(leaf).not.toContain(s);
    }
  }
}

/**
 * Offsets reach 20,000 / 1e6 = 0.02 degrees, so latitude runs from 6.9079 to 6.9479 and all three
 * points lie within the range of the centres.
 */
const view = fc.record({
  lat: fc.integer({ min: -20_000, max: 20_000 }).map((d) => 6.9279 + d / 1e6),
  long: fc.integer({ min: -20_000, max: 20_000 }).map((d) => 79.8612 + d / 1e6),
  zoom: fc.integer({ min: 0, max: 22 }),
  window: fc.constantFrom('24h' as const, '7d' as const, '30d' as const),
  disease: fc.constantFrom('all' as const, 'dengue' as const, 'zika' as const, 'malaria' as const),
});

describe('what the case map and its neighbours tell of other users’ reports', () => {
  it('never a point, a name or an id, and never a count under the threshold', async () => {
    await fc.assert(
      fc.asyncProperty(view, async (body) => {
        const reply = await call(t.app, 'incident/map', body, watcher.token);
        expect(reply.status).toBe(200);
        expectNothingOfOthers(reply.body);
        for (const cell of reply.body.data.cells) {
          if (cell.withheld) expect(cell.total).toBeUndefined();
          else expect(cell.total).toBeGreaterThanOrEqual(3);
          if (cell.previous_withheld) expect(cell.previous_total).toBeUndefined();
        }
      }),
      { numRuns: 150 },
    );
  });

  it('the summary, the watcher’s lists, settings and alerts hold nothing of others either', async () => {
    // The watcher's own place lies on `POINTS[0]`, so a reply that returned its exact coordinates
    // would fail here as well.
    const replies = await Promise.all([
      call(t.app, 'incident/summary', { ...POINTS[0], radius: 0.5 }, watcher.token),
      call(t.app, 'incident/summary', { ...POINTS[1], days: null }, watcher.token),
      call(t.app, 'incident/mine', {}, watcher.token),
      call(t.app, 'incident/alert-settings', {}, watcher.token),
      call(t.app, '/notification/list', { limit: 50 }, watcher.token),
    ]);
    for (const reply of replies) {
      expect(reply.status).toBe(200);
      expectNothingOfOthers(reply.body);
    }
    // The watcher's place is near: the alerts came, and told counts only.
    const list = replies[4]?.body.data as { notifications: { verb: string; message: string }[] };
    expect(list.notifications.some((n) => n.verb === 'zone-alert')).toBe(true);
  });
});
