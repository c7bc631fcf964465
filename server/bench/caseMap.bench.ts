/*
 * Times two pieces of work at scale: case map counts over a million reports in an in-memory SQLite
 * database, and the alert work for one report among 100,000 saved places in a test app. Each half
 * loads seeded data, runs a few calls untimed, then measures the mean time per call and returns
 * whether it met its goal. The exported function runs the halves in turn and sets a failing exit
 * code if either missed.
 */
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import { alertForReport } from '../src/alerts/zoneAlerts';
import type { Database } from '../src/db/Database';
import { migrate } from '../src/db/migrate';
import { distanceKm } from '../src/geo/distance';
import { cellOf } from '../src/geo/gridCells';
import { caseMapCounts } from '../src/incidents/caseMapCounts';
import { latCell } from '../src/incidents/IncidentsRepository';
import { makeApp } from '../test/helpers';

const REPORTS = 1_000_000;
const USERS = 100_000;
const DAY = 86_400_000;
const AREA = { minLat: 5.9, maxLat: 9.8, minLong: 79.7, maxLong: 81.9 };
const DISEASES = ['dengue', 'zika', 'malaria'];

/**
 * The same seed gives the same sequence, so places repeat from run to run. Each step scales the
 * state to a number from 0 up to, but not including, 1: seed 5 moves to 1222621274, which gives
 * about 0.569.
 */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/**
 * The margin, in degrees, is taken off every side: with 0.3 the latitude runs from 6.2 to 9.5
 * instead of 5.9 to 9.8.
 */
const somewhere = (next: () => number, margin = 0) => ({
  lat: AREA.minLat + margin + next() * (AREA.maxLat - AREA.minLat - 2 * margin),
  long: AREA.minLong + margin + next() * (AREA.maxLong - AREA.minLong - 2 * margin),
});

/**
 * Runs the items strictly one after another, so the result is the mean time of a lone call in
 * milliseconds, not a throughput under load.
 */
async function msEach<T>(items: T[], run: (item: T) => Promise<unknown>): Promise<number> {
  const started = process.hrtime.bigint();
  for (const item of items) await run(item);
  return Number(process.hrtime.bigint() - started) / 1e6 / items.length;
}

/** Cell counts for a city-sized view (zoom 12, about 20 km each way) at a million reports. */
async function caseMapBench(): Promise<boolean> {
  const sqlite = new SQLite(':memory:');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  await migrate(db);
  sqlite
    .prepare(
      'insert into users (uuid, name, language, zone_radius, created_at) values (?, ?, ?, ?, ?)',
    )
    .run('u', 'Bench', 'eng', 2, 0);
  const next = random(11);
  const now = Date.now();
  const insert = sqlite.prepare(
    'insert into incidents (uuid, user_uuid, lat, long, lat_cell, cell, disease, type, connection, created_at, counts) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const loadStarted = Date.now();
  // One transaction around the whole load spares a commit for each of the million rows.
  sqlite.transaction(() => {
    for (let i = 0; i < REPORTS; i++) {
      const { lat, long } = somewhere(next);
      insert.run(
        `i${i}`,
        'u',
        lat,
        long,
        latCell(lat),
        cellOf(lat, long).key,
        DISEASES[i % 3],
        i % 4 === 0 ? 'confirmed' : 'suspected',
        'family',
        // A year of reports.
        now - Math.floor(next() * 365 * DAY),
        1,
      );
    }
  })();
  // Gathers planner statistics once the rows are in, so the timed queries are planned with
  // knowledge of the real distribution.
  sqlite.exec('analyze');
  console.log(
    `case map: ${REPORTS.toLocaleString('en')} reports loaded in ${Date.now() - loadStarted} ms`,
  );

  // The margin keeps view centres away from the edge of the area, beyond which there are no
  // reports and the counting would be cheaper.
  const views = Array.from({ length: 100 }, () => somewhere(next, 0.3));
  const ask = (v: { lat: number; long: number }, window: '24h' | '7d' | '30d') =>
    caseMapCounts(db, { ...v, zoom: 12, window, disease: 'all', threshold: 3, now });

  // A bench over empty answers would time nothing.
  const sample = await ask(views[0] ?? { lat: 7, long: 80.5 }, '30d');
  if (sample.cells.length === 0) throw new Error('the sample view found no cells');

  // These results are thrown away: the first calls also pay for cold caches and code not yet
  // optimised.
  await msEach(views.slice(0, 10), (v) => ask(v, '30d'));
  let worst = 0;
  for (const window of ['24h', '7d', '30d'] as const) {
    const ms = await msEach(views, (v) => ask(v, window));
    // Keeps the slowest of the three window averages, so one slow window is enough to miss the
    // goal. A single slow query only counts through its average.
    worst = Math.max(worst, ms);
    console.log(`case map, city view, ${window}: ${ms.toFixed(2)} ms/query (goal: under 20 ms)`);
  }
  await db.destroy();
  return worst < 20;
}

/** The alert work for one landing report where 100,000 users have saved places. */
async function alertBench(): Promise<boolean> {
  const t = await makeApp({ LOG_LEVEL: 'warn' });
  const next = random(5);
  const { db } = t.app;
  const loadStarted = Date.now();
  const places: { lat: number; long: number }[] = [];
  // Each pass commits 1000 users together with their one saved place; users go in first because
  // the places refer to them.
  for (let start = 0; start < USERS; start += 1000) {
    const batch = Array.from({ length: 1000 }, (_, i) => `b${start + i}`);
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('users')
        .values(
          batch.map((uuid) => ({
            uuid,
            name: uuid,
            gender: null,
            dob: null,
            location: null,
            phone: null,
            email: null,
            facebook_id: null,
            twitter_id: null,
            google_id: null,
            image: null,
            language: 'eng',
            zone_radius: [0.5, 1, 2, 5, 10][start % 5] ?? 2,
            created_at: 0,
          })),
        )
        .execute();
      const rows = batch.map((uuid) => {
        const at = somewhere(next);
        // Kept in memory as well, to count the neighbours of each report later without asking the
        // database.
        places.push(at);
        return {
          uuid: `p-${uuid}`,
          user_uuid: uuid,
          name: 'Home',
          ...at,
          address: '',
          cell: cellOf(at.lat, at.long).key,
          created_at: 0,
        };
      });
      for (let i = 0; i < rows.length; i += 100) {
        await trx
          .insertInto('user_locations')
          .values(rows.slice(i, i + 100))
          .execute();
      }
    });
  }
  console.log(
    `zone alerts: ${USERS.toLocaleString('en')} users with saved places loaded in ${Date.now() - loadStarted} ms`,
  );
  const reports = Array.from({ length: 200 }, () => ({
    user_uuid: 'b0',
    ...somewhere(next, 0.2),
    disease: 'dengue',
    counts: 1,
  }));
  // The reports are stored before any timing, so the measured calls cover the alert work and not
  // the insert.
  for (const r of reports) {
    await db
      .insertInto('incidents')
      .values({
        uuid: `r${reports.indexOf(r)}`,
        ...r,
        lat_cell: latCell(r.lat),
        cell: cellOf(r.lat, r.long).key,
        type: 'suspected',
        connection: 'family',
        user_location_uuid: null,
        point_kept: 1,
        created_at: Date.now(),
        verification: 'unreviewed',
        duplicate_of: null,
        description: null,
      })
      .execute();
  }
  await msEach(reports.slice(0, 10), (r) => alertForReport(t.app, r));
  const ms = await msEach(reports, (r) => alertForReport(t.app, r));
  // The baseline: merely measuring every saved place against one report.
  const scan = await msEach(reports.slice(0, 20), async (r) => {
    // Reads the whole table anew for every report. Twenty reports are enough here, as each one
    // already measures 100,000 places.
    const all = await db.selectFrom('user_locations').select(['lat', 'long']).execute();
    return all.filter((p) => distanceKm(p.lat, p.long, r.lat, r.long) <= 10).length;
  });
  // The mean number of places near a report, worked out after the timing. It only puts the printed
  // figure in context and does not affect the goal.
  const near =
    reports.reduce(
      (n, r) => n + places.filter((p) => distanceKm(p.lat, p.long, r.lat, r.long) <= 10).length,
      0,
    ) / reports.length;
  console.log(
    `zone alerts, one landing report: ${ms.toFixed(2)} ms (about ${near.toFixed(0)} places within 10 km), ` +
      `scanning all places ${scan.toFixed(1)} ms, ratio ${(scan / ms).toFixed(1)}x (goal: under 50 ms)`,
  );
  await t.close();
  return ms < 50;
}

export async function caseMapAndAlertsBench(): Promise<void> {
  // Awaited in turn so the two halves do not compete for the processor. The second runs even when
  // the first misses its goal.
  const mapMet = await caseMapBench();
  const alertsMet = await alertBench();
  if (!mapMet || !alertsMet) {
    // Setting the code instead of exiting lets whatever runs after this bench still finish.
    process.exitCode = 1;
    console.log('case map and zone alerts: goal NOT met');
  }
}
