/*
 * Exercises reporting and the summary through the API, on one app and one shared database. Most
 * tests use a spot of their own, far from the others, so that reports left by earlier ones don't
 * enter their counts. The zone radius test is different: it counts the Colombo reports made by the
 * first test and needs that one to have run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestApp } from '../../test/helpers';
import { call, callUnchecked, makeApp, signIn } from '../../test/helpers';

const COLOMBO = { lat: 6.9271, long: 79.8612 };
// About 1.1 km, 3.3 km and 11 km north of the centre.
const north = (km: number) => ({ lat: COLOMBO.lat + km / 111.2, long: COLOMBO.long });

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await makeApp();
  token = (await signIn(t)).token;
});
afterAll(() => t.close());

/**
 * Goes through callUnchecked with a loosely typed body, and always reports as the file's shared
 * user.
 */
const report = (where: object, type: string, disease = 'dengue') =>
  callUnchecked(t.app, 'incident/create', { ...where, disease, type, connection: 'family' }, token);

describe('cases', () => {
  it('records reports at a point or at a saved place and counts those within the radius', async () => {
    // The saved place lies 1 km north, and the report made at it sends no coordinates, so it is
    // counted only if the place's position was copied.
    const place = await call(t.app, 'user/location/create', { name: 'Home', ...north(1) }, token);
    expect((await report({ user_location_uuid: place.body.data.uuid }, 'confirmed')).status).toBe(
      200,
    );
    expect((await report(north(0.2), 'suspected', 'zika')).status).toBe(200);
    expect((await report(north(1.9), 'suspected')).status).toBe(200);
    expect((await report(north(2.1), 'confirmed')).status).toBe(200);
    expect((await report(north(11), 'confirmed')).status).toBe(200);

    // Leaving the argument out sends no radius field at all, while null is sent as null; the two
    // must end in the same default.
    const summary = (radius?: number | null) =>
      call(
        t.app,
        'incident/summary',
        { ...COLOMBO, ...(radius === undefined ? {} : { radius }) },
        token,
      );
    // Within 2 km lie the reports at 0.2, 1 and 1.9 km, one of them confirmed; those at 2.1 and 11
    // km stay out. Diseases without a report are still listed, with zeros.
    expect((await summary(2)).body.data).toEqual({
      location: 'Colombo',
      total: 3,
      confirmed: 1,
      suspected: 2,
      diseases: {
        dengue: { total: 2, confirmed: 1, suspected: 1 },
        zika: { total: 1, confirmed: 0, suspected: 1 },
        malaria: { total: 0, confirmed: 0, suspected: 0 },
      },
      days: 30,
      radius: 2,
      verified_count: 0,
    });
    // Only the zika report at 0.2 km is this close.
    expect((await summary(0.5)).body.data).toMatchObject({ total: 1, confirmed: 0, suspected: 1 });
    // All five are inside: those at 1, 2.1 and 11 km are confirmed, those at 0.2 and 1.9 km
    // suspected.
    expect((await summary(20)).body.data).toMatchObject({ total: 5, confirmed: 3, suspected: 2 });
    // Without a radius, the user's own zone radius (2 km by default) applies.
    expect((await summary(null)).body.data).toMatchObject({ total: 3 });
    expect((await summary()).body.data).toMatchObject({ total: 3 });
  });

  it('counts across the 180th meridian', async () => {
    // The two points are 0.005 degrees, some 0.56 km, either side of the meridian. Comparing raw
    // longitudes would put them almost 360 degrees apart and miss at least one.
    await report({ lat: 0, long: 179.995 }, 'suspected');
    await report({ lat: 0, long: -179.995 }, 'confirmed');
    const reply = await call(t.app, 'incident/summary', { lat: 0, long: 180, radius: 2 }, token);
    expect(reply.body.data).toMatchObject({ total: 2, confirmed: 1, suspected: 1 });
  });

  // The first three bodies each carry one unknown value. The fourth gives both a point and a
  // place, the fifth neither, and exactly one of the two is required.
  it.each([
    [{ lat: 1, long: 1, disease: 'flu', type: 'suspected', connection: 'family' }],
    [{ lat: 1, long: 1, disease: 'dengue', type: 'maybe', connection: 'family' }],
    [{ lat: 1, long: 1, disease: 'dengue', type: 'suspected', connection: 'enemy' }],
    [
      {
        lat: 1,
        long: 1,
        user_location_uuid: 'x',
        disease: 'dengue',
        type: 'suspected',
        connection: 'family',
      },
    ],
    [{ disease: 'dengue', type: 'suspected', connection: 'family' }],
  ])('refuses the report %j', async (body) => {
    // The table already holds reports from earlier tests, so the check is that its size stays the
    // same, not that it is empty.
    const before = await t.app.db.selectFrom('incidents').select('uuid').execute();
    const reply = await callUnchecked(t.app, 'incident/create', body, token);
    expect(reply.status).toBe(422);
    expect(reply.body.message).toBe('validation.error');
    expect(await t.app.db.selectFrom('incidents').select('uuid').execute()).toHaveLength(
      before.length,
    );
  });

  it('counts no circle smaller than the floor, so a tiny radius cannot single a case out', async () => {
    // The case belongs to someone else, as the asker is the shared user.
    const other = await signIn(t);
    const spot = { lat: -33.86, long: 151.21 };
    await call(
      t.app,
      'incident/create',
      { ...spot, disease: 'dengue', type: 'confirmed', connection: 'family' },
      other.token,
    );
    const at = (radius: number, where = spot) =>
      call(t.app, 'incident/summary', { ...where, radius }, token).then((r) => r.body.data);
    // The answer at the floor itself, which every smaller radius has to reproduce.
    const floor = await at(0.5);
    expect(floor).toMatchObject({ total: 1 });
    // 0.3 km east is over 0.25 km from the case, yet within the floor's 0.5 km.
    const beside = {
      lat: spot.lat,
      long: spot.long + 0.3 / (111.32 * Math.cos((33.86 * Math.PI) / 180)),
    };
    for (const radius of [0.00001, 0.01, 0.25, 0.49]) {
      // toEqual compares the whole reply, radius included, so a request for 0.01 must also say
      // that 0.5 was used.
      expect(await at(radius), `radius ${radius}`).toEqual(floor);
      // If 0.25 were used as asked, the case 0.3 km away would drop out and the two replies would
      // differ, giving away which side it is on.
      expect(await at(radius, beside), `radius ${radius} beside it`).toEqual(floor);
    }
  });

  it('counts the last 30 days unless asked for all time, and a repeat once', async () => {
    const spot = { lat: -20.3, long: 57.5 };
    // Three requests are told apart: no days field, 30, and an explicit null.
    const at = (days?: 30 | null) =>
      call(
        t.app,
        'incident/summary',
        { ...spot, radius: 1, ...(days === undefined ? {} : { days }) },
        token,
      ).then((r) => r.body.data);
    const repeater = await signIn(t);
    // Three equal reports by one user in one cell must add 1 to the total, not 3.
    for (let i = 0; i < 3; i++) {
      await call(
        t.app,
        'incident/create',
        { ...spot, disease: 'malaria', type: 'suspected', connection: 'family' },
        repeater.token,
      );
    }
    // An old report, moved back in time as if made 40 days ago.
    await report(spot, 'confirmed');
    // created_at is rewritten in the table because the endpoint takes no date. The filters hit
    // just the dengue report at this latitude and leave the malaria ones recent.
    await t.app.db
      .updateTable('incidents')
      .set({ created_at: Date.now() - 40 * 86_400_000 })
      .where('user_uuid', '!=', repeater.user.uuid)
      .where('disease', '=', 'dengue')
      .where('lat', '=', spot.lat)
      .execute();
    // The dengue report, at 40 days, is outside the default 30, which leaves the malaria repeats
    // counted as one.
    expect(await at()).toMatchObject({
      total: 1,
      days: 30,
      diseases: { malaria: { total: 1 }, dengue: { total: 0 } },
    });
    expect(await at(30)).toMatchObject({ total: 1, days: 30 });
    // All time brings the old confirmed report back: 1 malaria and 1 dengue make 2.
    expect(await at(null)).toMatchObject({
      total: 2,
      confirmed: 1,
      days: null,
      diseases: { malaria: { total: 1 }, dengue: { total: 1, confirmed: 1 } },
    });
  });

  it('counts in the zone radius the user chose, and takes only the offered radii', async () => {
    const chooser = await signIn(t);
    const set = (zone_radius: unknown) =>
      callUnchecked(t.app, 'user/change-zone-radius', { zone_radius }, chooser.token);
    // 0.3, 3 and 20 are numbers but not among the choices, and '5' is refused for being a string.
    for (const bad of [0.3, 3, 20, '5']) expect((await set(bad)).status).toBe(422);
    expect((await set(10)).body.data).toEqual({ zone_radius: 10 });
    // No radius is sent, so the 10 just saved applies: the reports at 0.2, 1, 1.9 and 2.1 km make
    // 4.
    const reply = await call(t.app, 'incident/summary', COLOMBO, chooser.token);
    // 11 km north is still outside; everything within 10 km counts.
    expect(reply.body.data).toMatchObject({ radius: 10, total: 4 });
  });

  // Zero and negative radii are refused outright, not raised to the floor, and 101 is too large.
  it.each([[0], [-1], [101]])('refuses the radius %d', async (radius) => {
    expect((await call(t.app, 'incident/summary', { ...COLOMBO, radius }, token)).status).toBe(422);
  });
});
