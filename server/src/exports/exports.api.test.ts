/*
 * Tests the exports through the app's own HTTP routes: the health worker's, and the one opened by
 * an export key. Each suite builds an app with its own threshold for small counts, files reports
 * at chosen distances north of one point, then closes the app. The expected totals follow from
 * those distances and from the verifications made during set-up, so moving or adding a report
 * changes the numbers below.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Disease, HealthWorkerExportBody, IncidentType } from '@lumo/contract';

import type { SignedIn, TestApp } from '../../test/helpers';
import { call, callUnchecked, makeApp, signIn } from '../../test/helpers';
import { grantArea } from '../healthWorkers/healthWorkerGrants';

import { CSV_COLUMNS } from './exportFormats';
import { createExportKey, revokeExportKey } from './exportKeys';

const COLOMBO = { lat: 6.9271, long: 79.8612 };
/**
 * A degree of latitude is about 111.2 km, so 9 km adds about 0.081 to the latitude; the longitude
 * stays as it is.
 */
const north = (km: number, from = COLOMBO) => ({ lat: from.lat + km / 111.2, long: from.long });
/**
 * The UTC day, as exports count in UTC days.
 */
const today = new Date().toISOString().slice(0, 10);

/**
 * Counts below the threshold are withheld in this app. The worker may export within 20 km of the
 * centre, which the refusal cases rely on; the random address is needed twice, to sign in and to
 * grant the area.
 */
async function setUp(threshold: number) {
  const t = await makeApp({ SMALL_COUNT_THRESHOLD: String(threshold) });
  const address = `hw-${Math.random().toString(36).slice(2, 8)}@example.org`;
  const worker = await signIn(t, address);
  await grantArea(t.app.db, address, { ...COLOMBO, radiusKm: 20 }, 'test');
  return { t, worker };
}

async function report(
  t: TestApp,
  where: { lat: number; long: number },
  disease: Disease = 'dengue',
  type: IncidentType = 'suspected',
) {
  // Each report signs in for itself. The status is checked here so that a report that was not
  // taken fails the set-up instead of showing up later as a wrong total.
  const who = await signIn(t);
  const sent = await call(
    t.app,
    'incident/create',
    { ...where, disease, type, connection: 'family' },
    who.token,
  );
  expect(sent.status).toBe(200);
}

/**
 * A valid request for today's cells within 5 km; the overrides are spread last, so they win over
 * these values.
 */
const exportBody = (over: Partial<HealthWorkerExportBody> = {}): HealthWorkerExportBody => ({
  ...COLOMBO,
  radius_km: 5,
  from: today,
  to: today,
  disease: 'all',
  by: 'cell',
  format: 'csv',
  ...over,
});

async function exported(t: TestApp, who: SignedIn, over: Partial<HealthWorkerExportBody> = {}) {
  const reply = await call(t.app, 'health-worker/export', exportBody(over), who.token);
  expect(reply.status, JSON.stringify(reply.body)).toBe(200);
  return reply.body.data;
}

/** The CSV's rows as records by column name. */
function csvRows(content: string): Record<string, string>[] {
  // Trimming drops the final line end, which would otherwise add an empty row. Nothing else is
  // lost, since each line ends in the withheld flag.
  const [head, ...lines] = content.trimEnd().split('\r\n');
  const names = (head ?? '').split(',');
  return lines.map((line) => {
    // Town names hold commas inside quotes.
    const cells = line.match(/("([^"]|"")*"|[^,]*)(,|$)/g) ?? [];
    // Each match still has its trailing comma, which must go first for the closing quote to stand
    // at the end; then the outer quotes go and doubled ones become single. The pattern also
    // matches an empty text at the line's end, ignored because cells are looked up by column name.
    return Object.fromEntries(
      names.map((n, i) => [
        n,
        (cells[i] ?? '').replace(/,$/, '').replace(/^"|"$/g, '').replace(/""/g, '"'),
      ]),
    );
  });
}

interface Feature {
  /**
   * A polygon nests its corners in rings, while a point is one flat pair.
   */
  geometry: { type: string; coordinates: number[][][] | number[] };
  properties: { total?: number; withheld: boolean; area: string };
}

describe('exports', () => {
  let t: TestApp;
  let worker: SignedIn;
  beforeAll(async () => {
    // With a threshold of 1 nothing is withheld, as a row exists only where at least one report
    // was counted.
    ({ t, worker } = await setUp(1));
    await report(t, north(0.1));
    await report(t, north(0.15), 'dengue', 'confirmed');
    await report(t, north(1.5), 'zika');
    await report(t, north(3), 'malaria');
    // Beyond the 5 km circle, so it must stay out of the totals.
    await report(t, north(9));
    // One verified, one set aside.
    const queue = await call(t.app, 'health-worker/queue', { limit: 50 }, worker.token);
    // The two left are the zika and the malaria report, in either order: the totals expected below
    // are the same whichever is verified and whichever is set aside.
    const [first, second] = queue.body.data.reports.filter((r) => r.disease !== 'dengue');
    await call(
      t.app,
      'health-worker/verify',
      { uuid: first?.uuid ?? '', verification: 'verified' },
      worker.token,
    );
    await call(
      t.app,
      'health-worker/verify',
      { uuid: second?.uuid ?? '', verification: 'not_a_case' },
      worker.token,
    );
  });
  afterAll(() => t.close());

  it('add up to the summary of the same area and window, in every format and grouping', async () => {
    const s = await call(t.app, 'incident/summary', { ...COLOMBO, radius: 5 }, worker.token);
    // Four reports lie within 5 km and one is set aside, which leaves 3. Confirmed are the dengue
    // report sent as such and the verified one, which was sent as suspected.
    expect(s.body.data).toMatchObject({ total: 3, confirmed: 2, verified_count: 1 });
    for (const by of ['cell', 'admin'] as const) {
      const csv = await exported(t, worker, { by });
      expect(csv).toMatchObject({ mime: 'text/csv; charset=utf-8' });
      expect(csv.filename).toBe(`lumo-cases-all-${by}-${today}-${today}.csv`);
      expect(csv.content.split('\r\n')[0]).toBe(CSV_COLUMNS.join(','));
      const rows = csvRows(csv.content);
      // An empty field counts as 0, so a withheld row would make the sum fall short of the
      // summary.
      const sum = (f: string) => rows.reduce((n, r) => n + Number(r[f] ?? 0), 0);
      expect([sum('total'), sum('confirmed'), sum('suspected'), sum('verified')]).toEqual([
        s.body.data.total,
        s.body.data.confirmed,
        s.body.data.suspected,
        s.body.data.verified_count,
      ]);
      expect(rows.every((r) => r.day === today && r.withheld === '0')).toBe(true);
      if (by === 'admin') expect(rows.map((r) => r.area_name)).toContain('Colombo');

      const geo = JSON.parse((await exported(t, worker, { by, format: 'geojson' })).content) as {
        type: string;
        features: Feature[];
      };
      expect(geo.type).toBe('FeatureCollection');
      // This and the DHIS2 sum must reach the same 3, however the reports are split among areas.
      expect(geo.features.reduce((n, f) => n + (f.properties.total ?? 0), 0)).toBe(3);

      const dhis2 = JSON.parse((await exported(t, worker, { by, format: 'dhis2' })).content) as {
        dataValues: { dataElement: string; period: string; orgUnit: string; value: string }[];
      };
      expect(dhis2.dataValues.reduce((n, v) => n + Number(v.value), 0)).toBe(3);
      expect(dhis2.dataValues[0]).toMatchObject({ period: today.replace(/-/g, '') });
    }
    // A circle under the summary's smallest is widened as the summary widens it.
    const small = await call(
      t.app,
      'incident/summary',
      { ...north(0.45), radius: 0.1 },
      worker.token,
    );
    const tiny = csvRows((await exported(t, worker, { ...north(0.45), radius_km: 0.1 })).content);
    expect(tiny.reduce((n, r) => n + Number(r.total), 0)).toBe(small.body.data.total);
    // The two dengue reports lie about 0.35 and 0.3 km from this centre, outside the 0.1 km asked
    // for, so a total of 2 shows that the circle was widened.
    expect(small.body.data.total).toBe(2);
    const dengue = csvRows((await exported(t, worker, { disease: 'dengue' })).content);
    expect(dengue.reduce((n, r) => n + Number(r.total), 0)).toBe(
      s.body.data.diseases?.dengue.total,
    );
  });

  it('draw cells as closed polygons in [long, lat] order', async () => {
    const geo = JSON.parse((await exported(t, worker, { format: 'geojson' })).content) as {
      features: Feature[];
    };
    for (const f of geo.features) {
      expect(f.geometry.type).toBe('Polygon');
      const ring = (f.geometry.coordinates as number[][][])[0] ?? [];
      // A hexagon (or a pentagon), closed: its first corner again at the end, no corner twice.
      expect(ring.length).toBeGreaterThanOrEqual(6);
      expect(ring[0]).toEqual(ring[ring.length - 1]);
      // Corners are joined into text because a set compares arrays by identity, not by their
      // numbers.
      expect(new Set(ring.map((p) => p.join())).size).toBe(ring.length - 1);
      const [long, lat] = ring[0] ?? [];
      // No decimals means within half a degree: loose enough for any cell of the circle, yet
      // swapped coordinates (near 80 and 7) would fail.
      expect(long).toBeCloseTo(COLOMBO.long, 0);
      expect(lat).toBeCloseTo(COLOMBO.lat, 0);
    }
  });

  it('refuse an area outside the worker’s and a window that is no window', async () => {
    // Each case holds the override, the field that must be refused and a part of its message. The
    // grant reaches 20 km, so a centre 30 km away and a radius of 25 km both leave it. The
    // reversed window comes to 0 days, and the last one to 732.
    const cases: [Partial<HealthWorkerExportBody>, string, string][] = [
      [{ ...north(30), radius_km: 5 }, 'radius_km', 'not within your health-worker areas'],
      [{ radius_km: 25 }, 'radius_km', 'not within your health-worker areas'],
      [{ from: '2026-03-02', to: '2026-03-01' }, 'to', 'must not come after'],
      [{ from: '2026-02-30', to: '2026-03-01' }, 'from', 'not a day of the calendar'],
      [{ from: '2024-01-01', to: '2026-01-01' }, 'to', 'at most 366 days'],
    ];
    for (const [over, field, text] of cases) {
      const reply = await callUnchecked(
        t.app,
        'health-worker/export',
        exportBody(over),
        worker.token,
      );
      expect(reply.status, JSON.stringify(over)).toBe(422);
      const { validations } = reply.body.data as { validations: Record<string, string[]> };
      expect(validations[field]?.[0]).toContain(text);
    }
  });
});

describe('small counts', () => {
  let t: TestApp;
  let worker: SignedIn;
  beforeAll(async () => {
    // The three reports within 40 m of each other make one row of exactly 3, which is not below
    // the threshold and is shown. The lone report 4 km away makes a row of 1, which is withheld.
    ({ t, worker } = await setUp(3));
    for (const km of [0.1, 0.12, 0.14]) await report(t, north(km));
    await report(t, north(4));
  });
  afterAll(() => t.close());

  it('are withheld as the case map withholds them, in every format', async () => {
    const rows = csvRows((await exported(t, worker)).content);
    // Rows are sorted by cell index, so the check leaves their order open; the length check below
    // rules out further rows.
    expect(rows.map((r) => [r.total, r.withheld])).toEqual(
      expect.arrayContaining([
        ['3', '0'],
        ['', '1'],
      ]),
    );
    expect(rows).toHaveLength(2);
    const withheld = rows.find((r) => r.withheld === '1');
    // The parts must be hidden along with the total, or they would give it away.
    expect([withheld?.confirmed, withheld?.suspected, withheld?.verified]).toEqual(['', '', '']);

    const geo = JSON.parse((await exported(t, worker, { format: 'geojson' })).content) as {
      features: Feature[];
    };
    const hidden = geo.features.filter((f) => f.properties.withheld);
    expect(hidden).toHaveLength(1);
    expect(hidden[0]?.properties).not.toHaveProperty('total');

    const dhis2 = JSON.parse((await exported(t, worker, { format: 'dhis2' })).content) as {
      dataValues: { value: string; dataElement: string }[];
    };
    // Comparing the whole list also shows that the withheld row has no entry, not even one of 0.
    expect(dhis2.dataValues).toEqual([
      expect.objectContaining({ value: '3', dataElement: 'LumoDengue1' }),
    ]);
  });
});

describe('the export API', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The worker is not needed here: these requests carry an export key instead of a session.
    ({ t } = await setUp(1));
    await report(t, north(0.1));
    await report(t, north(0.2), 'zika');
  });
  afterAll(() => t.close());

  const query = new URLSearchParams({
    lat: String(COLOMBO.lat),
    long: String(COLOMBO.long),
    radius_km: '3',
    from: today,
    to: today,
    disease: 'all',
    by: 'cell',
    format: 'csv',
  }).toString();
  // Inject passes the request through the app's routes without opening a network port.
  const get = (headers: Record<string, string>, q = query) =>
    t.app.inject({ method: 'GET', url: `/api/export/counts?${q}`, headers });

  it('serves the file to a standing key, logs each use without the key, and refuses others', async () => {
    const { row, key } = await createExportKey(t.app.db, 'ministry', 'test');
    // No key at all, a text with the right prefix that matches no stored hash, and a text without
    // the prefix.
    const refusedHeaders: Record<string, string>[] = [
      {},
      { authorization: 'Bearer lumo_export_nope' },
      { 'x-export-key': 'x' },
    ];
    for (const headers of refusedHeaders) {
      const refused = await get(headers);
      expect(refused.statusCode).toBe(401);
      expect(refused.json()).toMatchObject({
        success: false,
        message: 'A valid export key is required.',
      });
    }
    const ok = await get({ authorization: `Bearer ${key}` });
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(ok.headers['content-disposition']).toBe(
      `attachment; filename="lumo-cases-all-cell-${today}-${today}.csv"`,
    );
    expect(csvRows(ok.body).reduce((n, r) => n + Number(r.total), 0)).toBe(2);
    // The key is accepted in its own header as well as in a bearer one.
    const geo = await get({ 'x-export-key': key }, query.replace('format=csv', 'format=geojson'));
    expect(geo.statusCode).toBe(200);
    expect(geo.headers['content-type']).toBe('application/geo+json; charset=utf-8');
    const bad = await get({ 'x-export-key': key }, query.replace('radius_km=3', 'radius_km=abc'));
    expect(bad.statusCode).toBe(422);

    const uses = await t.app.db.selectFrom('export_key_uses').selectAll().execute();
    // Three uses: the CSV, the GeoJSON and the request answered with 422, which is logged although
    // it got no file. The three refused with 401 leave no entry.
    expect(uses).toHaveLength(3);
    expect(uses.every((u) => u.key_uuid === row.uuid)).toBe(true);
    expect(uses[0]?.query).toContain('radius_km=3');
    const stored = JSON.stringify([
      uses,
      await t.app.db.selectFrom('export_keys').selectAll().execute(),
    ]);
    // Covers both tables: the keys table holds only a hash, and the log names the key by its id.
    expect(stored).not.toContain(key);

    expect(await revokeExportKey(t.app.db, 'ministry', 'test')).toBe(true);
    // The same key that was served above is refused as soon as it is revoked.
    expect((await get({ authorization: `Bearer ${key}` })).statusCode).toBe(401);
  });
});
