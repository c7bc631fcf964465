import { randomUUID } from 'node:crypto';

import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import type { Database } from '../src/db/Database';
import { migrate } from '../src/db/migrate';
import { cellOf } from '../src/geo/gridCells';
import { IncidentsRepository, latCell } from '../src/incidents/IncidentsRepository';

const INCIDENTS = 1_000_000;
// Spread over an island-sized area, so a 2 km circle holds a realistic handful of cases.
const AREA = { minLat: 5.9, maxLat: 9.8, minLong: 79.7, maxLong: 81.9 };

function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

async function timeEach(
  queries: { lat: number; long: number }[],
  run: (q: { lat: number; long: number }) => Promise<unknown>,
) {
  const started = process.hrtime.bigint();
  for (const q of queries) await run(q);
  return Number(process.hrtime.bigint() - started) / 1e6 / queries.length;
}

/** The case summary at a million incidents: the indexed query against a full scan, same data. */
export async function incidentSummaryBench(): Promise<void> {
  const sqlite = new SQLite(':memory:');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  await migrate(db);
  const userUuid = randomUUID();
  sqlite
    .prepare(
      'insert into users (uuid, name, language, zone_radius, created_at) values (?, ?, ?, ?, ?)',
    )
    .run(userUuid, 'Bench', 'eng', 2, Date.now());

  const next = random(7);
  const insert = sqlite.prepare(
    'insert into incidents (uuid, user_uuid, lat, long, lat_cell, cell, disease, type, connection, created_at) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const loadStarted = Date.now();
  sqlite.transaction(() => {
    for (let i = 0; i < INCIDENTS; i++) {
      const lat = AREA.minLat + next() * (AREA.maxLat - AREA.minLat);
      const long = AREA.minLong + next() * (AREA.maxLong - AREA.minLong);
      insert.run(
        `i${i}`,
        userUuid,
        lat,
        long,
        latCell(lat),
        cellOf(lat, long).key,
        'dengue',
        i % 3 === 0 ? 'confirmed' : 'suspected',
        'family',
        0,
      );
    }
  })();
  sqlite.exec('analyze');
  console.log(
    `incident summary: ${INCIDENTS.toLocaleString('en')} incidents loaded in ${Date.now() - loadStarted} ms`,
  );

  const repo = new IncidentsRepository(db);
  const queries = Array.from({ length: 300 }, () => ({
    lat: AREA.minLat + 0.1 + next() * (AREA.maxLat - AREA.minLat - 0.2),
    long: AREA.minLong + 0.1 + next() * (AREA.maxLong - AREA.minLong - 0.2),
  }));

  // Both forms must agree before their speeds mean anything.
  for (const q of queries.slice(0, 3)) {
    const a = await repo.countWithin(q.lat, q.long, 2);
    const b = await repo.countWithin(q.lat, q.long, 2, { fullScan: true });
    if (JSON.stringify(a) !== JSON.stringify(b))
      throw new Error(`Indexed and full-scan counts differ at ${JSON.stringify(q)}`);
  }

  await timeEach(queries.slice(0, 20), (q) => repo.countWithin(q.lat, q.long, 2));
  const indexed = await timeEach(queries, (q) => repo.countWithin(q.lat, q.long, 2));
  const scan = await timeEach(queries.slice(0, 5), (q) =>
    repo.countWithin(q.lat, q.long, 2, { fullScan: true }),
  );
  const ratio = scan / indexed;
  console.log(
    `incident summary, 2 km radius: indexed ${indexed.toFixed(3)} ms/query, full scan ${scan.toFixed(1)} ms/query, ` +
      `ratio ${ratio.toFixed(0)}x (goal: at least 100x and well under 10 ms)`,
  );
  await db.destroy();
  if (ratio < 100 || indexed >= 10) {
    process.exitCode = 1;
    console.log('incident summary: goal NOT met');
  }
}
