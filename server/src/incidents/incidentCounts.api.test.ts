/*
 * Checks countWithin against a plain recount done in memory. It stores a spiral of reports from
 * three users, deletes one user, then for four radii filters its own list by the same cell ranges
 * and reduces it to one report per user and cell. The two results must agree, so the filter here
 * and the one in the query have to follow the same rule.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import type { TestApp } from '../../test/helpers';
import { makeApp } from '../../test/helpers';
import { cellOf, cellRangesWithin } from '../geo/gridCells';
import { createUser } from '../users/UsersRepository';

import { IncidentsRepository } from './IncidentsRepository';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

const CENTRE = { lat: 7.29, long: 80.63 };

it('counts, at every radius, exactly the cases in the cells within it, as cases come and go, each reporter once a cell and day', async () => {
  const repo = new IncidentsRepository(t.app.db);
  const users = [];
  for (let i = 0; i < 3; i++) {
    users.push(
      await createUser(t.app.db, t.app.hooks, { name: `U${i}`, language: 'eng', zoneRadius: 2 }),
    );
  }
  // Points from next door to 150 km away, several in one cell, both types.
  const made: { user: string; lat: number; long: number; type: string }[] = [];
  // i % 9 picks the distance and i % 3 the user. Every ninth point falls on the centre itself, so
  // i = 0, 9, 18 and so on are all the first user's and share one cell.
  for (let i = 0; i < 90; i++) {
    const far = (i % 9) * 0.15;
    const at = { lat: CENTRE.lat + far * Math.sin(i), long: CENTRE.long + far * Math.cos(i) };
    const user = (users[i % 3] as { uuid: string }).uuid;
    const type = i % 4 === 0 ? 'confirmed' : 'suspected';
    // Odd i stores the report twice, even i once: 135 reports in all, of which 45 go with the
    // deleted user.
    for (let k = 0; k < 1 + (i % 2); k++) {
      await repo.create({
        user_uuid: user,
        ...at,
        disease: 'dengue',
        type,
        connection: 'self',
        user_location_uuid: null,
      });
      made.push({ user, ...at, type });
    }
  }
  // An account deleted takes its cases with it.
  const gone = (users[1] as { uuid: string }).uuid;
  await t.app.db.deleteFrom('users').where('uuid', '=', gone).execute();
  const left = made.filter((c) => c.user !== gone);

  for (const radius of [0.5, 2, 30, 100]) {
    // Whole cells are in or out, so a report is judged by its cell's key and not by its own
    // distance.
    const ranges = cellRangesWithin(CENTRE.lat, CENTRE.long, radius);
    // A reporter's repeats of one disease in one cell on one day count once.
    const counted = new Map<string, (typeof left)[number]>();
    for (const c of left) {
      const key = cellOf(c.lat, c.long).key;
      if (!ranges.some(([lo, hi]) => key >= lo && key <= hi)) continue;
      // User and cell are enough for the key because every report here is dengue.
      const once = `${c.user} ${key}`;
      // The first report made wins, and its type is the one counted: at the centre i = 0 is
      // confirmed, so the suspected repeat from i = 9 changes nothing.
      if (!counted.has(once)) counted.set(once, c);
    }
    const inside = [...counted.values()];
    const confirmed = inside.filter((c) => c.type === 'confirmed').length;
    expect(await repo.countWithin(CENTRE.lat, CENTRE.long, radius), `${radius} km`).toMatchObject({
      total: inside.length,
      confirmed,
      suspected: inside.length - confirmed,
    });
  }
});
