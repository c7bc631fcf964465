/*
 * Exercises saved places, address lookup and place search through the API with two signed-in
 * users, an owner and a stranger. No geocoder is configured, so addresses and search results come
 * from the embedded gazetteer. The tests share one database and run in order: the place that the
 * first test leaves behind is still there for the second, which therefore compares the whole table
 * before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestApp } from '../../test/helpers';
import { call, callUnchecked, makeApp, signIn } from '../../test/helpers';

const KANDY = { lat: 7.2906, long: 80.6337 };
const GALLE = { lat: 6.0535, long: 80.221 };

let t: TestApp;
let owner: string;
let other: string;
beforeAll(async () => {
  t = await makeApp();
  owner = (await signIn(t)).token;
  other = (await signIn(t)).token;
});
afterAll(() => t.close());

describe('saved places', () => {
  it('creates, lists by name, updates and deletes a place, each with its address', async () => {
    const home = await call(t.app, 'user/location/create', { name: ' Home', ...KANDY }, owner);
    expect(home.status).toBe(200);
    // The name is kept as typed, leading space included, and the address is filled in though the
    // request sent none.
    expect(home.body.data).toMatchObject({ name: ' Home', ...KANDY, address: 'Kandy, Sri Lanka' });
    await call(t.app, 'user/location/create', { name: 'Beach', ...GALLE }, owner);

    const listed = await call(t.app, 'user/location/list', {}, owner);
    // The leading space sorts " Home" ahead of "Beach".
    expect(listed.body.data.map((p) => p.name)).toEqual([' Home', 'Beach']);

    const moved = await call(
      t.app,
      'user/location/update',
      { uuid: home.body.data.uuid, name: 'Home', ...GALLE },
      owner,
    );
    // Moving the place from Kandy to Galle must change the address too, while the uuid stays the
    // same.
    expect(moved.body.data).toMatchObject({
      uuid: home.body.data.uuid,
      name: 'Home',
      address: 'Galle, Sri Lanka',
    });

    expect(
      (await call(t.app, 'user/location/delete', { uuid: home.body.data.uuid }, owner)).body
        .success,
    ).toBe(true);
    const after = await call(t.app, 'user/location/list', {}, owner);
    // Deleting one place leaves the owner's other one alone.
    expect(after.body.data.map((p) => p.name)).toEqual(['Beach']);
  });

  it("answers 404 for another user's place and changes nothing", async () => {
    const mine = (await call(t.app, 'user/location/create', { name: 'Office', ...KANDY }, owner))
      .body.data;
    // Ordered by uuid so that this copy and the later one can be compared row by row.
    const before = await t.app.db
      .selectFrom('user_locations')
      .selectAll()
      .orderBy('uuid')
      .execute();
    const update = await call(
      t.app,
      'user/location/update',
      { uuid: mine.uuid, name: 'Mine now', ...GALLE },
      other,
    );
    const remove = await call(t.app, 'user/location/delete', { uuid: mine.uuid }, other);
    // Reporting an incident at a place is a further way to reach it by uuid, so it has to refuse a
    // stranger as well.
    const report = await call(
      t.app,
      'incident/create',
      { user_location_uuid: mine.uuid, disease: 'dengue', type: 'suspected', connection: 'family' },
      other,
    );
    expect([update.status, remove.status, report.status]).toEqual([404, 404, 404]);
    expect((await call(t.app, 'user/location/list', {}, other)).body.data).toEqual([]);
    // A full comparison also catches a change to a column that the API does not return, such as
    // the cell.
    expect(
      await t.app.db.selectFrom('user_locations').selectAll().orderBy('uuid').execute(),
    ).toEqual(before);
    // The refused report must not leave an incident row behind.
    expect(await t.app.db.selectFrom('incidents').selectAll().execute()).toEqual([]);
  });

  // Each body has one fault: a name of spaces alone, a latitude beyond 90, and a longitude sent as
  // a string, which is refused and not converted.
  it.each([
    [{ name: '   ', ...KANDY }, 'name'],
    [{ name: 'Far', lat: 91, long: 0 }, 'lat'],
    [{ name: 'Far', lat: 0, long: '80' }, 'long'],
  ])('refuses %j', async (body, field) => {
    const reply = await callUnchecked(t.app, 'user/location/create', body, owner);
    expect(reply.status).toBe(422);
    // Comparing the whole list of keys shows that the valid fields are not reported along with the
    // bad one.
    expect(Object.keys((reply.body.data as { validations: object }).validations)).toEqual([field]);
  });
});

describe('addresses and place search', () => {
  // The reply repeats the point that was asked about, not the coordinates of the town that names
  // it.
  it('gives the address of a point, keeping the point', async () => {
    const reply = await call(t.app, 'address-from-coords', { lat: 6.93, long: 79.85 }, owner);
    expect(reply.body).toEqual({
      success: true,
      data: { address: { lat: 6.93, long: 79.85, full: 'Colombo, Sri Lanka' } },
      message: '',
    });
  });

  it('finds places by the start of their name, nearer ones first when a point is given', async () => {
    const anywhere = await call(t.app, 'places/search', { query: 'colom' }, owner);
    expect(anywhere.body.data.places[0]).toMatchObject({
      name: 'Colombo',
      address: 'Colombo, Sri Lanka',
    });
    // The centre is close to Kandy but not on it, so the match has to come from ranking and not
    // from equal coordinates.
    const near = await call(
      t.app,
      'places/search',
      { query: 'kandy', lat: 7.3, long: 80.6 },
      owner,
    );
    expect(near.body.data.places[0]?.address).toBe('Kandy, Sri Lanka');
    // A query that matches nothing gives an empty list, not an error.
    const none = await call(t.app, 'places/search', { query: 'zzzqqq' }, owner);
    expect(none.body.data.places).toEqual([]);
  });
});
