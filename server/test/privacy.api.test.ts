import fc from 'fast-check';
import { cellToBoundary, latLngToCell } from 'h3-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { GRID_RESOLUTION, cellOf } from '../src/geo/gridCells';
import { KANDY } from '../src/posts/postFixtures';

import type { SignedIn, TestApp } from './helpers';
import { call, makeApp, signIn } from './helpers';

type Query =
  | { kind: 'summary'; lat: number; long: number; radius: number }
  | { kind: 'feed'; lat: number; long: number; radius: number };

const KM_PER_DEGREE = 111.2;

/** A point `share` of the way from the cell's centre to one of its corners: inside the cell. */
function towardCorner(corner: number, share: number): { lat: number; long: number } {
  const centre = cellOf(KANDY.lat, KANDY.long);
  const vertex = cellToBoundary(latLngToCell(KANDY.lat, KANDY.long, GRID_RESOLUTION))[corner];
  if (!vertex) throw new Error(`the cell has no corner ${corner}`);
  return {
    lat: centre.lat + (vertex[0] - centre.lat) * share,
    long: centre.long + (vertex[1] - centre.long) * share,
  };
}

// Two points of one cell, as far apart as it allows: whatever the replies reveal about one must
// hold for the other, or the replies tell them apart inside the cell.
const FIRST = towardCorner(0, 0.9);
const SECOND = towardCorner(3, 0.9);

/** The queries of someone closing in on FIRST: halving circles on it, then bisecting towards it. */
function closingIn(): Query[] {
  const queries: Query[] = [];
  for (let k = 0; k < 48; k++) {
    queries.push({ kind: 'summary', ...FIRST, radius: 2 * 0.5 ** k });
  }
  // A feed whose radius reaches just past FIRST from a centre on the far side of SECOND.
  const dLat = SECOND.lat - FIRST.lat;
  const dLong = SECOND.long - FIRST.long;
  for (let k = 1; k <= 60; k++) {
    const stretch = 1 + 4 / k;
    queries.push({
      kind: 'feed',
      lat: FIRST.lat + dLat * stretch,
      long: FIRST.long + dLong * stretch,
      radius: Math.hypot(dLat * stretch * KM_PER_DEGREE, dLong * stretch * KM_PER_DEGREE) * 0.999,
    });
  }
  return queries;
}

// Whole numbers keep the draws spread evenly instead of crowding the ends of the ranges.
const anyQuery: fc.Arbitrary<Query> = fc.record({
  kind: fc.constantFrom('summary' as const, 'feed' as const),
  lat: fc.integer({ min: -15_000, max: 15_000 }).map((d) => KANDY.lat + d / 1e6),
  long: fc.integer({ min: -15_000, max: 15_000 }).map((d) => KANDY.long + d / 1e6),
  // From a tenth of a metre to 3 km, spread evenly over the orders of magnitude.
  radius: fc.integer({ min: -400, max: 48 }).map((e) => 10 ** (e / 100)),
});

describe('what other users can learn of where a report or post was made', () => {
  let t: TestApp;
  let victim: SignedIn;
  let watcher: SignedIn;
  let posts: string[];

  beforeAll(async () => {
    t = await makeApp();
    [victim, watcher] = [await signIn(t), await signIn(t)];
    const home = await call(
      t.app,
      'user/location/create',
      { name: 'Home', ...SECOND },
      victim.token,
    );
    const incident = { type: 'suspected', connection: 'family' } as const;
    // Two diseases: one user's two reports of one disease in one cell on one day count once.
    for (const [where, disease] of [
      [FIRST, 'dengue'],
      [{ user_location_uuid: home.body.data.uuid }, 'zika'],
    ] as const) {
      expect(
        (await call(t.app, 'incident/create', { ...where, disease, ...incident }, victim.token))
          .status,
      ).toBe(200);
    }
    posts = [];
    for (const where of [FIRST, { user_location_uuid: home.body.data.uuid }]) {
      const made = await call(
        t.app,
        'post/create',
        { post: 'Standing water', type: 'neighbourhood', images: [], ...where },
        victim.token,
      );
      posts.push(made.body.data.uuid);
    }
  });
  afterAll(() => t.close());

  it('keeps both points of the fixture in one cell', () => {
    expect(cellOf(FIRST.lat, FIRST.long).key).toBe(cellOf(SECOND.lat, SECOND.long).key);
    expect(
      Math.hypot(
        (FIRST.lat - SECOND.lat) * KM_PER_DEGREE,
        (FIRST.long - SECOND.long) * KM_PER_DEGREE,
      ),
    ).toBeGreaterThan(0.3);
  });

  /** What one query shows the watcher of the victim's two reports and two posts. */
  async function ask(query: Query): Promise<{ seen: number; names: string[] }> {
    if (query.kind === 'summary') {
      const reply = await call(
        t.app,
        'incident/summary',
        { lat: query.lat, long: query.long, radius: Math.max(query.radius, 0.0001) },
        watcher.token,
      );
      expect(reply.status).toBe(200);
      return { seen: reply.body.data.total, names: [] };
    }
    await t.app.db
      .updateTable('users')
      .set({ zone_radius: query.radius })
      .where('uuid', '=', watcher.user.uuid)
      .execute();
    const reply = await call(
      t.app,
      '/feed',
      { type: 'neighbourhood', limit: 25, loadType: null, lat: query.lat, long: query.long },
      watcher.token,
    );
    expect(reply.status).toBe(200);
    const mine = reply.body.data.filter((p) => posts.includes(p.uuid));
    return { seen: mine.length, names: mine.map((p) => p.location) };
  }

  it('tells two points of one cell apart in no sequence of 1,000 summary and feed queries', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(anyQuery, {
          minLength: 1000 - closingIn().length,
          maxLength: 1000 - closingIn().length,
        }),
        async (random) => {
          for (const query of [...closingIn(), ...random]) {
            const { seen, names } = await ask(query);
            // Both or neither: a reply that holds one alone has placed it inside the cell.
            expect([0, 2], JSON.stringify(query)).toContain(seen);
            expect(names).not.toContain('Home');
          }
        },
      ),
      { numRuns: 1, endOnFailure: true },
    );
  });

  it('keeps no exact point of theirs, only the centre of its cell', async () => {
    const centre = cellOf(FIRST.lat, FIRST.long);
    const stored = await t.app.db.selectFrom('posts').select(['lat', 'long']).execute();
    expect(stored).toEqual(posts.map(() => ({ lat: centre.lat, long: centre.long })));
  });
});
