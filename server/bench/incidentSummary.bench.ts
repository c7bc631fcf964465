/*
 * Times the incident count around a point on a million-incident data set, once as the repository
 * normally runs it and once with `fullScan`. Both forms are first compared on the same points, so
 * a wrong answer throws before a speed is printed. The ratio of the two averages and the indexed
 * time then decide the process exit code.
 */
import { createDb } from '../src/db/createDb';
import { migrate } from '../src/db/migrate';
import { IncidentsRepository } from '../src/incidents/IncidentsRepository';

import { AREA, benchData, random } from './benchData';

const INCIDENTS = 1_000_000;

async function timeEach(
  queries: { lat: number; long: number }[],
  run: (q: { lat: number; long: number }) => Promise<unknown>,
) {
  const started = process.hrtime.bigint();
  for (const q of queries) await run(q);
  return Number(process.hrtime.bigint() - started) / 1e6 / queries.length;
}

/** The case summary at a million incidents on distinct points: block counts against a full scan. */
export async function incidentSummaryBench(): Promise<void> {
  const data = await benchData(INCIDENTS);
  const { db } = createDb({ databaseUrl: '', sqlitePath: data.file });
  await migrate(db);
  const next = random(7);
  const repo = new IncidentsRepository(db);
  // The 0.1 degree margin, about 11 km of latitude, keeps the 2 km circle from reaching past the
  // area's northern or southern edge.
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

  // The result is dropped: these 20 queries warm the caches and the compiled code before the clock
  // counts.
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
  // Both limits must hold: a scan of 1,200 ms against 11 ms gives ratio 109 and still fails.
  if (ratio < 100 || indexed >= 10) {
    process.exitCode = 1;
    console.log('incident summary: goal NOT met');
  }
}
