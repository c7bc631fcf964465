/*
 * Sends a place's deletion at the same moment as six reports naming it, and accepts either outcome
 * for each report as long as it is a clean 200 or 404. The stored rows must then match the
 * accepted replies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { SignedIn, TestApp } from '../../test/helpers';
import { call, makeApp, signIn } from '../../test/helpers';

let t: TestApp;
let owner: SignedIn;
beforeAll(async () => {
  t = await makeApp();
  owner = await signIn(t);
});
afterAll(() => t.close());

describe('cases reported at a place being deleted', () => {
  it('are kept or answered as for a missing place, never with a fault', async () => {
    // Runs over all rounds, since the check below reads every report the owner has: up to 6 after
    // the first round and 30 after the fifth.
    let accepted = 0;
    for (let round = 0; round < 5; round++) {
      const place = await call(
        t.app,
        'user/location/create',
        { name: 'Home', lat: 7.2906, long: 80.6337 },
        owner.token,
      );
      const uuid = place.body.data.uuid;
      // Promise.all starts the seven calls without waiting between them, so a report may land
      // before the deletion, after it, or between the place lookup and the insert.
      const [deleted, ...reports] = await Promise.all([
        call(t.app, 'user/location/delete', { uuid }, owner.token),
        ...Array.from({ length: 6 }, () =>
          call(
            t.app,
            'incident/create',
            {
              user_location_uuid: uuid,
              disease: 'dengue',
              type: 'suspected',
              connection: 'family',
            },
            owner.token,
          ),
        ),
      ]);
      expect(deleted?.status).toBe(200);
      for (const reply of reports) {
        // A 500 here would mean a broken foreign key had reached the caller as a fault.
        expect([200, 404]).toContain(reply.status);
        if (reply.status === 404)
          expect(reply.body.message).toBe('This neighbourhood was not found.');
      }
      accepted += reports.filter((r) => r.status === 200).length;
      // Every accepted case stays, with the place it named let go of.
      const kept = await t.app.db
        .selectFrom('incidents')
        .select('user_location_uuid')
        .where('user_uuid', '=', owner.user.uuid)
        .execute();
      // Comparing whole arrays checks two things at once: no accepted report was lost, and none
      // still points at a deleted place.
      expect(kept).toEqual(Array(accepted).fill({ user_location_uuid: null }));
    }
  });
});
