/*
 * Sends simultaneous requests for the saved places of one user and checks that the replies fit
 * what the table holds afterwards. The first test races updates against deletes of one place; the
 * second creates several at once and relies on the first having left none behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { SignedIn, TestApp } from '../../test/helpers';
import { call, concurrently, makeApp, signIn } from '../../test/helpers';

const KANDY = { lat: 7.2906, long: 80.6337 };

let t: TestApp;
let owner: SignedIn;
beforeAll(async () => {
  t = await makeApp();
  owner = await signIn(t);
});
afterAll(() => t.close());

const newPlace = async () =>
  (await call(t.app, 'user/location/create', { name: 'Home', ...KANDY }, owner.token)).body.data
    .uuid;

const placeRows = () =>
  t.app.db
    .selectFrom('user_locations')
    .select('uuid')
    .where('user_uuid', '=', owner.user.uuid)
    .execute();

describe('acts on one saved place at the same moment', () => {
  it('updates and deletes answer 200 or as for a missing place, and the place ends gone', async () => {
    for (let round = 0; round < 4; round++) {
      const uuid = await newPlace();
      // Four deletes on even numbers race four updates on odd ones.
      const replies = await concurrently(8, (i) =>
        i % 2 === 0
          ? call(t.app, 'user/location/delete', { uuid }, owner.token)
          : call(t.app, 'user/location/update', { uuid, name: `n${i}`, ...KANDY }, owner.token),
      );
      for (const reply of replies) {
        // An update that runs after the winning delete finds no row and gets 404; one that runs
        // before it gets 200.
        expect([200, 404]).toContain(reply.status);
        if (reply.status === 404)
          expect(reply.body.message).toBe('This neighbourhood was not found.');
      }
      // The row can be removed once, so exactly one of the four deletes succeeds.
      expect(replies.filter((r, i) => i % 2 === 0 && r.status === 200)).toHaveLength(1);
      expect(await placeRows()).toEqual([]);
    }
  });

  it('keeps every one of ten places created at once', async () => {
    const replies = await concurrently(10, () => newPlace());
    // Ten different uuids in the replies, and ten rows below, show that no creation replaced
    // another.
    expect(new Set(replies).size).toBe(10);
    expect(await placeRows()).toHaveLength(10);
  });
});
