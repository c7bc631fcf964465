/*
 * Exercises the case map end to end: reports are written through the repository at chosen ages,
 * then read back through the `incident/map` path. The fixtures are stored once and shared, so the
 * expected totals depend on the whole set; the threshold test builds an app of its own to leave
 * them alone.
 */
import { cellToParent, latLngToCell } from 'h3-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { CaseMapCell, IncidentMapData } from '@lumo/contract';

import type { SignedIn, TestApp } from '../../test/helpers';
import { call, makeApp, signIn } from '../../test/helpers';

import { IncidentsRepository } from './IncidentsRepository';

const HOUR = 3_600_000;
const COLOMBO = { lat: 6.9271, long: 79.8612 };
/**
 * A hundredth of a degree of latitude is about 1.1 km: another cell when zoomed in, the same one
 * when zoomed out.
 */
const NORTH = { lat: 6.9371, long: 79.8612 };
const KANDY = { lat: 7.2906, long: 80.6337 };

let t: TestApp;
let viewer: SignedIn;
const users: string[] = [];

beforeAll(async () => {
  t = await makeApp();
  viewer = await signIn(t);
  // A user's repeat of a disease in a cell on one day does not count, so separate cases need
  // separate users.
  for (let i = 0; i < 5; i++) users.push((await signIn(t)).user.uuid);
  const repo = new IncidentsRepository(t.app.db);
  const now = Date.now();
  // The age is passed as the repository's clock, which sets `created_at` and the day used to spot
  // repeats. All ages are taken from one `now`.
  const at = (
    user: number,
    where: { lat: number; long: number },
    hoursAgo: number,
    disease = 'dengue',
    type = 'suspected',
  ) =>
    repo.create(
      {
        user_uuid: users[user] as string,
        ...where,
        disease,
        type,
        connection: 'family',
        user_location_uuid: null,
      },
      now - hoursAgo * HOUR,
    );
  // Colombo, last day: three people's dengue (one confirmed), one zika, and a repeat that
  // must not count again.
  await at(0, COLOMBO, 1, 'dengue', 'confirmed');
  await at(1, COLOMBO, 2);
  await at(2, COLOMBO, 3);
  await at(3, COLOMBO, 4, 'zika');
  await at(0, COLOMBO, 0.5, 'dengue', 'suspected');
  // Colombo, the day before: four dengue reports, the trend's baseline.
  for (let u = 0; u < 4; u++) await at(u, COLOMBO, 30 + u);
  // Colombo, long ago: outside even the 30 days and the 30 before them.
  await at(4, COLOMBO, 24 * 70);
  // A single report a kilometre north: "fewer than 3".
  await at(4, NORTH, 2);
  // Far outside a city view.
  for (let u = 0; u < 3; u++) await at(u, KANDY, 1);
});
afterAll(() => t.close());

/**
 * `body` is spread last, so a test can replace the zoom or even the centre.
 */
const map = (body: object) =>
  call(t.app, 'incident/map', { ...COLOMBO, zoom: 15, ...body }, viewer.token);

/**
 * Goes through resolution 9 and up to the parent instead of asking for the coarse cell directly:
 * H3 parents do not contain their children exactly, so near an edge the two can differ. It also
 * means the answered resolution may not be finer than 9.
 */
const cellAt = (data: IncidentMapData, where: { lat: number; long: number }) =>
  data.cells.find(
    (c) => c.cell === cellToParent(latLngToCell(where.lat, where.long, 9), data.resolution),
  );

describe('the case map', () => {
  // The totals add up from the fixtures. Dengue over 7 days is 3 from the last day plus 4 from the
  // day before, 7; all diseases over 30 days add the zika, 8. The report 70 days old is in neither
  // the 30 days nor the 30 before, so the earlier count is withheld. Malaria has no reports and so
  // no cell at all.
  it.each([
    // window, disease, Colombo's cell as answered
    ['24h', 'all', { withheld: false, total: 4, confirmed: 1, suspected: 3, previous_total: 4 }],
    ['24h', 'dengue', { withheld: false, total: 3, confirmed: 1, suspected: 2, previous_total: 4 }],
    ['24h', 'zika', { withheld: true, previous_withheld: true }],
    ['7d', 'dengue', { withheld: false, total: 7, previous_withheld: true }],
    ['30d', 'all', { withheld: false, total: 8, previous_withheld: true }],
    ['30d', 'malaria', undefined],
  ] as const)('counts %s of %s reports per cell', async (window, disease, expected) => {
    const reply = await map({ window, disease });
    expect(reply.status).toBe(200);
    const cell = cellAt(reply.body.data, COLOMBO);
    if (expected === undefined) expect(cell).toBeUndefined();
    else expect(cell).toMatchObject(expected);
  });

  it('withholds a cell under the threshold with no count at all', async () => {
    const reply = await map({ window: '24h', disease: 'all' });
    const single = cellAt(reply.body.data, NORTH) as CaseMapCell;
    // toEqual refuses extra keys with a value, so a count leaking into a withheld cell would fail
    // here.
    expect(single).toEqual({
      cell: expect.any(String) as string,
      lat: expect.any(Number) as number,
      long: expect.any(Number) as number,
      withheld: true,
      previous_withheld: true,
    });
    expect(reply.body.data.threshold).toBe(3);
    // Kandy has three reports, enough to be shown, so its absence comes from the extent of the
    // view.
    expect(cellAt(reply.body.data, KANDY)).toBeUndefined();
  });

  it('coarsens the cells as the map zooms out and counts them whole', async () => {
    const close = (await map({ zoom: 18, window: '24h' })).body.data;
    // Only the last day is asked for, so the shared cell holds Colombo's four and the northern
    // one, 4 + 1 = 5.
    const far = (await map({ zoom: 12, window: '24h' })).body.data;
    expect(close.resolution).toBe(9);
    expect(far.resolution).toBeLessThan(9);
    // Zoomed out, Colombo and the single report a kilometre north share one cell.
    expect(cellAt(far, COLOMBO)).toMatchObject({ total: 5 });
    // However the view is placed, the cell answers the same.
    const beside = (await map({ lat: 6.96, long: 79.9, zoom: 12, window: '24h' })).body.data;
    expect(cellAt(beside, COLOMBO)).toEqual(cellAt(far, COLOMBO));
  });

  it('answers only fixed windows that end on the hour', async () => {
    expect((await map({ window: '3h' })).status).toBe(422);
    const { until } = (await map({})).body.data;
    // `until` is in seconds, unlike HOUR, so a whole hour is a multiple of 3600.
    expect(until % 3600).toBe(0);
  });

  it('takes the threshold from the settings', async () => {
    // With a threshold of 1, a single report is enough to be shown with its count.
    const strict = await makeApp({ SMALL_COUNT_THRESHOLD: '1' });
    try {
      const who = await signIn(strict);
      await call(
        strict.app,
        'incident/create',
        { ...NORTH, disease: 'malaria', type: 'suspected', connection: 'friend' },
        who.token,
      );
      const reply = await call(
        strict.app,
        'incident/map',
        { ...COLOMBO, zoom: 15, window: '24h' },
        who.token,
      );
      expect(cellAt(reply.body.data, NORTH)).toMatchObject({ withheld: false, total: 1 });
    } finally {
      // Closes the extra app even when an expectation above fails.
      await strict.close();
    }
  });
});
