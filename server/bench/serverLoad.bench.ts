/*
 * Measures how much of the server's bare request rate is left once a path does real work. A plain
 * Fastify process gives the floor for `/health`, and the server's own `/health` gives the base for
 * its other paths. For each database, `prepare` fills in sessions and conversations through an
 * in-process app and closes it, then `measureServer` starts the real server on the same data and
 * loads it over HTTP. The session tokens made in the first step are what the load requests carry,
 * so the two steps must share one environment.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { issueToken } from '../src/auth/SessionTokens';
import type { Database, Db } from '../src/db/Database';
import { createDb } from '../src/db/createDb';
import { migrate } from '../src/db/migrate';
import { buildApp } from '../src/http/buildApp';
import { loadSettings } from '../src/settings';
import { ensureSystemUser } from '../src/users/systemUser';
import { freshPostgres } from '../test/helpers';

import { AREA, benchData, QUIET, random } from './benchData';
import { latencyRun, type LoadRequest } from './loadRun';
import { startServer } from './serverProcess';

const CONNECTIONS = 64;
const ROUNDS = 3;
const SECONDS = 2;
const READERS = 8;
const THREADS_PER_READER = 20;
const SENDERS = 64;
const ROWS = 10_000;

/**
 * One path under load. Without `request` it is sent bare, as `/health` is; `write` just selects
 * the lower goal in the report.
 */
interface Target {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  /** The body and session of the i-th request. */
  request?: (i: number) => { token: string; body: unknown };
  write?: boolean;
}

interface Sample {
  perSecond: number;
  p99: number;
  errors: number;
}

/**
 * Sorts a copy, so the caller's order of rounds survives. An even count averages the middle pair:
 * 1, 2, 3, 10 gives 2.5. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
};
const spread = (xs: number[], digits: number) =>
  `${Math.min(...xs).toFixed(digits)}-${Math.max(...xs).toFixed(digits)}`;

async function load(
  port: number,
  targets: Target[],
  connections: number,
  seconds = SECONDS,
): Promise<Sample> {
  // One counter per target, shared by all connections, so that successive requests move through
  // the sessions instead of repeating one. It is raised before use, so the first request gets i =
  // 1.
  const counters = targets.map(() => 0);
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections,
    duration: seconds,
    requests: targets.map((target, t) => ({
      method: target.method,
      path: target.path,
      setupRequest: (req) => {
        if (!target.request) return req;
        const { token, body } = target.request((counters[t] = (counters[t] ?? 0) + 1));
        return {
          ...req,
          headers: { 'content-type': 'application/json', auth: `token ${token}` },
          body: JSON.stringify(body),
        };
      },
    })),
  });
  return {
    perSecond: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx + result.timeouts,
  };
}

/** The bench's data copied into a PostgreSQL database of its own. */
async function copyToPostgres(file: string, db: Db): Promise<void> {
  const source = new SQLite(file, { readonly: true });
  const tables = ['users', 'posts', 'post_images', 'post_likes', 'post_comments', 'incidents'];
  for (const table of tables) {
    const rows = source.prepare(`select * from ${table}`).all() as Record<string, unknown>[];
    // PostgreSQL takes at most 65,535 bind parameters in a statement, so rows go in slices: 1,201
    // rows are sent as 500, 500 and 201. An empty table sends no insert.
    for (let i = 0; i < rows.length; i += 500) {
      await db
        .insertInto(table as keyof Database)
        .values(rows.slice(i, i + 500))
        .execute();
    }
  }
  source.close();
}

interface Prepared {
  targets: Target[];
  /** Statements each target sent for one request, counted in the bench's own copy of the app. */
  statements: Map<string, number>;
}

/**
 * Turns a target into the form `latencyRun` sends. The content type is left out because `send`
 * adds it whenever there is a body.
 */
function asRequest(target: Target, i: number): LoadRequest {
  const request = target.request?.(i);
  return {
    method: target.method,
    path: target.path,
    ...(request
      ? { headers: { auth: `token ${request.token}` }, body: JSON.stringify(request.body) }
      : {}),
  };
}

/**
 * Sends one request without a socket and throws unless it gets a 200, so a broken path or seed
 * stops the bench before any load is measured.
 */
async function call(app: FastifyInstance, target: Target, i: number): Promise<void> {
  const request = target.request?.(i);
  const reply = await app.inject({
    method: target.method,
    url: target.path,
    headers: request ? { 'content-type': 'application/json', auth: `token ${request.token}` } : {},
    payload: request ? JSON.stringify(request.body) : undefined,
  });
  if (reply.statusCode !== 200)
    throw new Error(`${target.name}: ${reply.statusCode} ${reply.body}`);
}

/** Sessions, conversations and the targets, on the database the server will open next. */
async function prepare(env: Record<string, string>, users: string[]): Promise<Prepared> {
  // Raised by `onQuery` for this database handle only; the server process measured later is not
  // counted.
  let statements = 0;
  const settings = loadSettings(env);
  const { db, dialect } = createDb({ ...settings, onQuery: () => statements++ });
  await migrate(db);
  await ensureSystemUser(db, settings);
  const app = await buildApp({
    settings,
    db,
    dialect,
    mailer: { target: 'none', send: () => Promise.resolve() },
  });
  try {
    const tokens: string[] = [];
    // Tokens are kept in the order of `users`, so one index picks a user and that user's session.
    for (const uuid of users) tokens.push(await issueToken(db, uuid));
    const token = (i: number) => tokens[i] as string;
    const target = users[users.length - 1] as string;
    // Each reader has conversations with others, some messages unread.
    for (let r = 0; r < READERS; r++) {
      for (let k = 0; k < THREADS_PER_READER; k++) {
        // Partners fall in 8 to 97: above the readers (0 to 7) and below the senders, which start
        // at 100. Reader 4 with k = 10 gives 90 % 90 = 0, so partner 8. As 20 is less than 90, a
        // reader's partners are all different.
        const other = READERS + ((r * THREADS_PER_READER + k) % 90);
        // Builds a message addressed to user j, sent by the other one of the pair.
        const to = (j: number) => ({
          name: 'seed',
          method: 'POST' as const,
          path: '/api/thread/add-message',
          request: () => ({
            token: token(j === r ? other : r),
            body: { participants: [users[j]], message: `seed ${r} ${k}` },
          }),
        });
        // The partner writes, the reader answers, the partner writes again. The last message is
        // thus one the reader has not answered.
        await call(app, to(r), 0);
        await call(app, to(other), 0);
        await call(app, to(r), 0);
      }
    }
    const next = random(11);
    const targets: Target[] = [
      {
        name: '/feed community',
        method: 'POST',
        path: '/api/feed',
        request: (i) => ({ token: token(i % READERS), body: { type: 'community', limit: 25 } }),
      },
      {
        name: '/feed quiet neighbourhood',
        method: 'POST',
        path: '/api/feed',
        request: (i) => ({
          token: token(i % READERS),
          body: { type: 'neighbourhood', limit: 25, ...QUIET },
        }),
      },
      {
        name: 'thread/list',
        method: 'POST',
        path: '/api/thread/list',
        request: (i) => ({ token: token(i % READERS), body: { limit: 15 } }),
      },
      {
        name: 'thread/add-message',
        method: 'POST',
        path: '/api/thread/add-message',
        write: true,
        // The 64 senders take turns, all writing to the last user: i = 70 uses session 106. This
        // concentrates the writes on one recipient.
        request: (i) => ({
          token: token(100 + (i % SENDERS)),
          body: { participants: [target], message: `hello ${i}` },
        }),
      },
      {
        name: 'incident/summary',
        method: 'POST',
        path: '/api/incident/summary',
        request: (i) => ({
          token: token(i % READERS),
          body: {
            lat: AREA.minLat + 0.1 + next() * (AREA.maxLat - AREA.minLat - 0.2),
            long: AREA.minLong + 0.1 + next() * (AREA.maxLong - AREA.minLong - 0.2),
            radius: null,
          },
        }),
      },
    ];
    const counted = new Map<string, number>();
    for (const t of targets) {
      // The first call is left out of the count, so one-time work for the path is not charged to
      // it. The second runs with i = 1, another session. If the counter goes from 1,200 to 1,204,
      // the target is reported with 4 statements. Calls must stay one at a time, or their
      // statements would mix.
      await call(app, t, 0);
      const before = statements;
      await call(app, t, 1);
      counted.set(t.name, statements - before);
    }
    return { targets, statements: counted };
  } finally {
    // Closed before the caller starts the server, so the two never hold the same database open
    // together.
    await app.close();
    await db.destroy();
  }
}

/**
 * Loads one server in three passes over its paths and then with a mix of them. `hello` is the
 * plain Fastify rate in requests per second. The goals are printed beside the results and not
 * enforced.
 */
async function measureServer(label: string, env: Record<string, string>, hello: number) {
  const data = await benchData(ROWS);
  // Must finish before the server starts: it migrates the database and stores the sessions the
  // load will use.
  const prepared = await prepare(env, data.users);
  const server = await startServer('src/main.ts', { ...env, LOG_LEVEL: 'info' });
  try {
    const health: Target = { name: '/health', method: 'GET', path: '/health' };
    const ratios = new Map<string, number[]>();
    const samples = new Map<string, Sample[]>();
    const healthRates: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // `/health` is measured anew in each round and the paths are divided by that round's rate,
      // so a machine that slows down affects both sides. 3,000 req/s against 10,000 gives 0.3.
      const base = await load(server.port, [health], CONNECTIONS);
      healthRates.push(base.perSecond);
      for (const target of prepared.targets) {
        const sample = await load(server.port, [target], CONNECTIONS);
        ratios.set(target.name, [
          ...(ratios.get(target.name) ?? []),
          sample.perSecond / base.perSecond,
        ]);
        samples.set(target.name, [...(samples.get(target.name) ?? []), sample]);
      }
    }
    const healthMedian = median(healthRates);
    console.log(
      `${label} GET /health: ${healthMedian.toFixed(0)} req/s (spread ${spread(healthRates, 0)}), ` +
        `ratio to a plain Fastify hello ${(healthMedian / hello).toFixed(2)} (goal: at least 0.7)`,
    );
    for (const target of prepared.targets) {
      const r = ratios.get(target.name) ?? [];
      const s = samples.get(target.name) ?? [];
      const goal = target.write ? 0.3 : 0.5;
      console.log(
        `${label} ${target.name}: ratio to /health ${median(r).toFixed(3)} (spread ${spread(r, 3)}, goal ${goal}), ` +
          `${median(s.map((x) => x.perSecond)).toFixed(0)} req/s, ` +
          `${prepared.statements.get(target.name)} statements per request, ` +
          `${s.reduce((n, x) => n + x.errors, 0)} errors`,
      );
    }
    // The second half looks at waiting time, not rate, with `latencyRun` keeping the given number
    // of requests in flight.
    for (const connections of [64, 256]) {
      const p99s: number[] = [];
      const p50s: number[] = [];
      let errors = 0;
      for (let round = 0; round < ROUNDS; round++) {
        // Request i goes to target i % 5 and, for reads, session i % 8. Since 5 and 8 share no
        // factor, each reading path meets all the readers.
        const sample = await latencyRun(
          server.port,
          (i) => asRequest(prepared.targets[i % prepared.targets.length] as Target, i),
          connections,
          SECONDS,
        );
        // The report gives the median of the rounds' percentiles, while errors are summed so that
        // none is hidden.
        p99s.push(sample.p99);
        p50s.push(sample.p50);
        errors += sample.errors;
      }
      console.log(
        `${label} mixed load at ${connections} connections: p99 ${median(p99s).toFixed(0)} ms ` +
          `(spread ${spread(p99s, 0)}${connections === 64 ? ', goal under 100 ms' : ''}), ` +
          `p50 ${median(p50s).toFixed(0)} ms, ${errors} errors`,
      );
    }
  } finally {
    await server.stop();
  }
}

/**
 * The server's paths at 64 connections against its own `/health`, the load client in this
 * process and the server in another, on SQLite and (with TEST_POSTGRES_URL) on PostgreSQL.
 */
export async function serverLoadBench(): Promise<void> {
  // Measured and stopped before the real server starts, so the two do not share the processor.
  const hello = await startServer('bench/helloServer.ts', {});
  const helloRates: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      helloRates.push(
        (await load(hello.port, [{ name: 'hello', method: 'GET', path: '/health' }], CONNECTIONS))
          .perSecond,
      );
    }
  } finally {
    await hello.stop();
  }
  const helloRate = median(helloRates);
  console.log(
    `plain Fastify hello: ${helloRate.toFixed(0)} req/s (spread ${spread(helloRates, 0)})`,
  );

  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-bench-'));
  try {
    const data = await benchData(ROWS);
    const file = path.join(tmp, 'lumo.sqlite');
    // The load adds sessions and messages, so it works on a copy and leaves the bench's data file
    // as it was.
    fs.copyFileSync(data.file, file);
    await measureServer(
      'SQLite',
      { DEMO: '0', DATA_DIR: tmp, SQLITE_PATH: file, DATABASE_URL: '' },
      helloRate,
    );
    if (process.env.TEST_POSTGRES_URL) {
      const pgDb = await freshPostgres();
      try {
        const { db } = createDb({ databaseUrl: pgDb.url, sqlitePath: ':memory:' });
        await migrate(db);
        // Reads the original file, not the copy, so PostgreSQL starts without the messages the
        // SQLite run has just added.
        await copyToPostgres(data.file, db);
        // The copying connection is closed before `measureServer` opens its own.
        await db.destroy();
        await measureServer(
          'PostgreSQL',
          { DEMO: '0', DATA_DIR: tmp, DATABASE_URL: pgDb.url },
          helloRate,
        );
      } finally {
        // Runs after `measureServer` has stopped its server, also when a measurement throws.
        await pgDb.drop();
      }
    } else {
      console.log('PostgreSQL: skipped (set TEST_POSTGRES_URL to measure it)');
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}
