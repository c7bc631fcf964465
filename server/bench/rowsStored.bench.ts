/*
 * Shows whether a request's time grows with the table behind it. For each database size it builds
 * the whole app in this process, signs in as the first user and times each case through `inject`,
 * so no socket or network is in the figure. The medians are collected by case name across both
 * sizes, and the last loop divides the large one by the small one.
 */
import os from 'node:os';

import type { FastifyInstance } from 'fastify';

import { issueToken, revokeToken } from '../src/auth/SessionTokens';
import { createDb } from '../src/db/createDb';
import { migrate } from '../src/db/migrate';
import { buildApp } from '../src/http/buildApp';
import { loadSettings } from '../src/settings';
import { ensureSystemUser } from '../src/users/systemUser';

import { AREA, benchData, QUIET } from './benchData';

/**
 * The order matters: the final loop reads the medians as small, then large.
 */
const SIZES = [10_000, 1_000_000];
const REPEATS = 30;
const CENTRE = {
  lat: (AREA.minLat + AREA.maxLat) / 2,
  long: (AREA.minLong + AREA.maxLong) / 2,
};

const cases: { name: string; path: string; body: Record<string, unknown> }[] = [
  {
    name: 'quiet-area /feed (neighbourhood, 2 km)',
    path: '/api/feed',
    body: { type: 'neighbourhood', limit: 25, ...QUIET },
  },
  {
    name: 'incident/summary at 100 km',
    path: '/api/incident/summary',
    body: { ...CENTRE, radius: 100 },
  },
];

async function timeCase(
  app: FastifyInstance,
  token: string,
  path: string,
  body: Record<string, unknown>,
): Promise<number> {
  const once = async () => {
    const started = process.hrtime.bigint();
    const reply = await app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/json', auth: `token ${token}` },
      payload: JSON.stringify(body),
    });
    // A failed reply throws, since a fast error would otherwise count as a good time.
    if (reply.statusCode !== 200) throw new Error(`${path}: ${reply.statusCode} ${reply.body}`);
    return Number(process.hrtime.bigint() - started) / 1e6;
  };
  // Three untimed calls first, so that cold caches do not enter the median.
  for (let i = 0; i < 3; i++) await once();
  const times: number[] = [];
  for (let i = 0; i < REPEATS; i++) times.push(await once());
  times.sort((a, b) => a - b);
  // With 30 sorted times this is index 15, the upper of the two middle values.
  return times[Math.floor(times.length / 2)] as number;
}

/**
 * A quiet neighbourhood's feed and a wide summary on a database of 10,000 and of 1,000,000 posts
 * and cases (built once, without planner statistics, as a live database is): the time should
 * follow the rows returned, not the rows stored.
 */
export async function rowsStoredBench(): Promise<void> {
  const medians = new Map<string, number[]>();
  for (const rows of SIZES) {
    const data = await benchData(rows);
    const settings = loadSettings({
      DEMO: '0',
      DATA_DIR: os.tmpdir(),
      SQLITE_PATH: data.file,
      DATABASE_URL: '',
    });
    const { db, dialect } = createDb(settings);
    await migrate(db);
    await ensureSystemUser(db, settings);
    const app = await buildApp({
      settings,
      db,
      dialect,
      mailer: { target: 'none', send: () => Promise.resolve() },
    });
    const token = await issueToken(db, data.users[0] as string);
    try {
      for (const c of cases) {
        const ms = await timeCase(app, token, c.path, c.body);
        medians.set(c.name, [...(medians.get(c.name) ?? []), ms]);
        console.log(
          `${c.name} at ${rows.toLocaleString('en')} rows: ${ms.toFixed(2)} ms (median of ${REPEATS})`,
        );
      }
    } finally {
      // The data file outlives this run, so the session is removed from it, and this must happen
      // while the database is still open.
      await revokeToken(db, token);
      await app.close();
      await db.destroy();
    }
  }
  for (const c of cases) {
    // A missing median becomes NaN in the printed ratio instead of an error.
    const [small, large] = medians.get(c.name) ?? [];
    console.log(
      `${c.name}: 1,000,000 rows against 10,000, ratio ${((large ?? NaN) / (small ?? NaN)).toFixed(2)} (goal: at most 2)`,
    );
  }
}
