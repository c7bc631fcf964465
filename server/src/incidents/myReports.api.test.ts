/*
 * Follows a user's own reports from listing to withdrawal and watches the public count change with
 * them. Two users report at the same spot, so the listing must keep them apart while the summary
 * adds them up. The tests run in order and share their data: the withdrawal test needs the three
 * reports made by the listing test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { SignedIn, TestApp } from '../../test/helpers';
import { call, callUnchecked, makeApp, signIn } from '../../test/helpers';

const SPOT = { lat: 6.0535, long: 80.221 };

let t: TestApp;
let me: SignedIn;
let other: SignedIn;

beforeAll(async () => {
  t = await makeApp();
  me = await signIn(t);
  other = await signIn(t);
});
afterAll(() => t.close());

/**
 * The body is spread last, so a test can override the default disease or type.
 */
const report = (who: SignedIn, body: object) =>
  callUnchecked(
    t.app,
    'incident/create',
    { disease: 'dengue', type: 'suspected', connection: 'family', ...body },
    who.token,
  );
const mine = (who: SignedIn) =>
  call(t.app, 'incident/mine', {}, who.token).then((r) => r.body.data.reports);
/**
 * Asked with my token, yet it counts every user's reports near the spot.
 */
const summary = () =>
  call(t.app, 'incident/summary', { ...SPOT, radius: 1 }, me.token).then((r) => r.body.data);

describe('my reports', () => {
  it('lists only my own reports, with date, disease, status and place', async () => {
    const place = await call(t.app, 'user/location/create', { name: 'Work', ...SPOT }, me.token);
    await report(me, { user_location_uuid: place.body.data.uuid, type: 'confirmed' });
    await report(me, { ...SPOT, disease: 'zika' });
    await report(other, { ...SPOT, disease: 'malaria' });
    const list = await mine(me);
    // Newest first, so zika precedes dengue although it was reported second. It was sent with a
    // point and has no place name.
    expect(list.map((r) => [r.disease, r.type, r.place])).toEqual([
      ['zika', 'suspected', null],
      ['dengue', 'confirmed', 'Work'],
    ]);
    // created_at comes in seconds, hence the division; a value in milliseconds would miss the 60
    // second margin by far.
    for (const r of list) {
      expect(Math.abs(r.created_at - Date.now() / 1000)).toBeLessThan(60);
      expect(r.location).toBe('Galle');
      expect(r).not.toHaveProperty('lat');
    }
  });

  it('withdraws my report, and answers 404 for another user’s', async () => {
    const theirs = (await mine(other))[0];
    if (!theirs) throw new Error('the other user has no report');
    const refused = await call(t.app, 'incident/withdraw', { uuid: theirs.uuid }, me.token);
    expect(refused.status).toBe(404);
    expect(refused.body.message).toBe('This report was not found.');
    // A 404 alone would not prove the row survived, so the other user's list is read again.
    expect(await mine(other)).toHaveLength(1);

    // Three at this point: my dengue and zika and the other user's malaria.
    const before = (await summary()).total;
    // The newest, my zika report. It has no repeat to take its place, so the total drops from 3 to
    // 2.
    const [first] = await mine(me);
    if (!first) throw new Error('no report of mine');
    expect((await call(t.app, 'incident/withdraw', { uuid: first.uuid }, me.token)).status).toBe(
      200,
    );
    expect((await mine(me)).map((r) => r.uuid)).not.toContain(first.uuid);
    expect((await summary()).total).toBe(before - 1);
  });

  it('counts my repeats once, and still once after the counted one is withdrawn', async () => {
    // A fresh spot, more than 1 km from the first, so the earlier reports stay out of this total.
    const spot = { lat: 6.1, long: 80.3 };
    const at = () =>
      call(t.app, 'incident/summary', { ...spot, radius: 1 }, me.token).then(
        (r) => r.body.data.total,
      );
    for (let i = 0; i < 3; i++) await report(me, spot);
    expect(await at()).toBe(1);
    // The dengue report made at Work is still listed; asking for a null place leaves it out and
    // keeps the three repeats.
    const repeats = (await mine(me)).filter((r) => r.disease === 'dengue' && r.place === null);
    // The list runs from newest to oldest, so the last entry is the first one made, the one that
    // counts.
    const oldest = repeats[repeats.length - 1];
    if (!oldest) throw new Error('no repeats');
    await call(t.app, 'incident/withdraw', { uuid: oldest.uuid }, me.token);
    // Withdrawing it passes the count to the next repeat; without that step the total would be 0
    // with two reports still standing.
    expect(await at()).toBe(1);
    // Another disease in the same cell counts on its own.
    await report(me, { ...spot, disease: 'zika' });
    // One for the remaining dengue repeats and one for zika.
    expect(await at()).toBe(2);
  });
});
