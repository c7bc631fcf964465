/*
 * Measures how request throughput changes with the number of workers, and how quickly a message
 * sent through one instance reaches a client of another. For each worker count it prepares a new
 * PostgreSQL database, starts a server on it, loads the feed and message endpoints, and cleans up;
 * the ratios to one worker follow. The latency phase then runs two servers on one shared database
 * and Redis. Throughput is only reported, while a missed latency goal sets a failing exit code.
 */
import { randomUUID } from 'node:crypto';
import http from 'node:http';

import pg from 'pg';

import { issueToken } from '../src/auth/SessionTokens';
import { createDb } from '../src/db/createDb';
import type { Db } from '../src/db/Database';
import { migrate } from '../src/db/migrate';
import { cellOf } from '../src/geo/gridCells';
import { DomainHooks } from '../src/hooks/DomainHooks';
import { signChannel } from '../src/realtime/channelSignature';
import { userChannel } from '../src/realtime/RealtimePublisher';
import { TestSocket } from '../src/realtime/testSocket';
import { createUser } from '../src/users/UsersRepository';
import type { ServerProcess } from '../test/serverProcess';
import { startServerProcess } from '../test/serverProcess';

import { loadRun } from './throughputRun';

const WORKER_COUNTS = [1, 2, 4];
const CONNECTIONS = 64;
const SECONDS = 5;
const POSTS = 2000;
const LISTENERS = 1000;
const DELIVERIES = 300;
/** The latency phase stops here whatever it has measured, so the bench ends in bounded time. */
const LATENCY_BUDGET_MS = 90_000;
/**
 * The servers get this pair through their environment and the bench signs its own subscriptions
 * with it, so both sides must use the same values.
 */
const KEY = 'bench-key';
const SECRET = 'bench-secret';

interface BenchUser {
  uuid: string;
  token: string;
}

/**
 * The admin URL must belong to a role that may create databases. The caller owns the result and
 * has to call drop.
 */
async function freshDatabase(admin: string): Promise<{ url: string; drop: () => Promise<void> }> {
  // A database name cannot be sent as a query parameter, so it is written into the statement; a
  // fixed prefix and twelve hex digits need no quoting.
  const name = `lumo_bench_${randomUUID().replace(/-/g, '').slice(0, 12)}`;
  const run = async (text: string) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      // Closed on failure too, since an open connection would keep the process alive.
      await client.end();
    }
  };
  await run(`CREATE DATABASE ${name}`);
  const url = new URL(admin);
  // Only the path changes, so host, credentials and options stay those of the admin URL.
  url.pathname = `/${name}`;
  // FORCE ends sessions still connected to the database, which would otherwise make the drop fail.
  return { url: url.toString(), drop: () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

async function newUsers(db: Db, n: number, prefix: string): Promise<BenchUser[]> {
  const hooks = new DomainHooks();
  const users: BenchUser[] = [];
  for (let i = 0; i < n; i++) {
    const user = await createUser(db, hooks, {
      name: `${prefix} ${i}`,
      language: 'eng',
      zoneRadius: 2,
    });
    // Tokens are issued directly through the database handle, so the bench makes no sign-in
    // requests.
    users.push({ uuid: user.uuid, token: await issueToken(db, user.uuid) });
  }
  return users;
}

async function seedPosts(db: Db, author: string): Promise<void> {
  const now = Math.floor(Date.now() / 1000);
  // Places step along a short diagonal and repeat every 100 posts: post 250 starts from 7.05,
  // 80.05. Three posts share each second, so posts 0 to 2 are the newest and post 1999 is 666
  // seconds older.
  const rows = Array.from({ length: POSTS }, (_, i) => {
    const cell = cellOf(7 + (i % 100) / 1000, 80 + (i % 100) / 1000);
    return {
      uuid: randomUUID(),
      user_uuid: author,
      type: 'community',
      post: `Bench post ${i} #dengue`,
      lat: cell.lat,
      long: cell.long,
      cell: cell.key,
      location: 'Kandy',
      address: 'Kandy, Sri Lanka',
      place_name: null,
      created_at: now - Math.floor(i / 3),
    };
  });
  for (let i = 0; i < rows.length; i += 200) {
    await db
      .insertInto('posts')
      .values(rows.slice(i, i + 200))
      .execute();
  }
}

/** A database with the bench's users and posts, and the settings every instance on it shares. */
async function prepare(adminUrl: string, redisUrl: string) {
  const database = await freshDatabase(adminUrl);
  const { db } = createDb({ databaseUrl: database.url, sqlitePath: ':memory:' });
  await migrate(db);
  const senders = await newUsers(db, CONNECTIONS, 'Sender');
  // The first sender doubles as the feed's reader and as author of every seeded post.
  const reader = senders[0] as BenchUser;
  await seedPosts(db, reader.uuid);
  const [recipient] = await newUsers(db, 1, 'Recipient');
  // The caller must destroy db and then drop the database. Servers started with the same env share
  // database, Redis and app id, which the latency phase depends on; process id and time set the
  // app id apart from that of another run.
  return {
    database,
    db,
    senders,
    reader,
    recipient: recipient as BenchUser,
    env: {
      DATABASE_URL: database.url,
      REDIS_URL: redisUrl,
      PUSHER_APP_ID: `bench-${process.pid}-${Date.now()}`,
      PUSHER_KEY: KEY,
      PUSHER_SECRET: SECRET,
      AUTH_RATE_LIMIT: '1000000',
    },
  };
}

const portOf = (server: ServerProcess) => Number(new URL(server.url).port);
const auth = (token: string) => ({ auth: `token ${token}` });

async function throughput(server: ServerProcess, prepared: Awaited<ReturnType<typeof prepare>>) {
  const port = portOf(server);
  // The feed run finishes before the messages start, so neither load distorts the other's figure.
  const feed = await loadRun(
    port,
    {
      method: 'POST',
      path: '/api/feed',
      headers: auth(prepared.reader.token),
      body: () => JSON.stringify({ type: 'community', limit: 25 }),
    },
    CONNECTIONS,
    SECONDS,
  );
  // One connection per sender, all to one recipient: 64 conversations written at once.
  const messages = await Promise.all(
    prepared.senders.map((sender) =>
      loadRun(
        port,
        {
          method: 'POST',
          path: '/api/thread/add-message',
          headers: auth(sender.token),
          body: (i) =>
            JSON.stringify({ participants: [prepared.recipient.uuid], message: `hello ${i}` }),
        },
        1,
        SECONDS,
      ),
    ),
  );
  // The senders' runs overlap in time, so their separate rates add up to the rate of the whole
  // server.
  return {
    feed: feed.perSecond,
    feedErrors: feed.errors,
    messages: messages.reduce((sum, r) => sum + r.perSecond, 0),
    messageErrors: messages.reduce((sum, r) => sum + r.errors, 0),
  };
}

function post(port: number, path: string, token: string, body: unknown): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path,
        headers: { 'content-type': 'application/json', ...auth(token) },
      },
      (res) => {
        // The body is not needed but must be drained: without this 'end' would not come and the
        // promise would never settle.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/**
 * Expects ascending input. With 300 values p99 takes index 297, the third largest; the upper bound
 * keeps p = 100 inside the list, and an empty list gives NaN.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;

/** Messages sent through one instance to clients subscribed on another, timed to the event. */
async function crossInstanceLatency(adminUrl: string, redisUrl: string): Promise<void> {
  const prepared = await prepare(adminUrl, redisUrl);
  const listeners = await newUsers(prepared.db, LISTENERS, 'Listener');
  const [near, far] = await Promise.all([
    startServerProcess(prepared.env),
    startServerProcess(prepared.env),
  ]);
  // Declared outside the try so that the cleanup also closes the sockets opened before a failure.
  const sockets: TestSocket[] = [];
  try {
    for (const listener of listeners) {
      const { socket, socketId } = await TestSocket.connect(
        `ws://127.0.0.1:${portOf(far)}/app/${KEY}?protocol=7&client=js&version=8.4.0`,
      );
      // The signature covers the socket id, so it can only be made once this connection is open.
      const channel = userChannel(listener.uuid);
      socket.send('pusher:subscribe', {
        channel,
        auth: signChannel(KEY, SECRET, socketId, channel),
      });
      // Waits for the confirmation, so no message is sent before its listener is subscribed.
      await socket.next('pusher_internal:subscription_succeeded');
      sockets.push(socket);
    }
    const sender = prepared.senders[1] as BenchUser;
    const latencies: number[] = [];
    const deadline = Date.now() + LATENCY_BUDGET_MS;
    for (let i = 0; i < DELIVERIES && Date.now() < deadline; i++) {
      // 37 shares no factor with 1000, so the 300 deliveries go to 300 different listeners: 0, 37,
      // 74 and so on, with delivery 28 wrapping round to 36. No listener has an earlier message's
      // event waiting.
      const index = (i * 37) % LISTENERS;
      // The clock starts before the request, so a latency covers the HTTP call and its reply as
      // well as the event's way to the client.
      const started = process.hrtime.bigint();
      const status = await post(portOf(near), '/api/thread/add-message', sender.token, {
        participants: [listeners[index]?.uuid],
        message: `ping ${i}`,
      });
      if (status !== 200) throw new Error(`thread/add-message answered ${status}`);
      await sockets[index]?.next('new-message', 5000);
      latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
    // Without the comparator the numbers would sort as text, with 10.2 before 9.1.
    latencies.sort((a, b) => a - b);
    const p99 = percentile(latencies, 99);
    console.log(
      `realtime delivery across instances (add-message on one, event on the other), ${LISTENERS} subscribed clients, ` +
        `${latencies.length} deliveries: p50 ${percentile(latencies, 50).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms (goal: p99 under 50 ms)`,
    );
    // Written as a negation so that NaN, the result when nothing was delivered, counts as a miss.
    if (!(p99 < 50)) {
      process.exitCode = 1;
      console.log('realtime delivery across instances: goal NOT met');
    }
  } finally {
    // Clients go first, then the servers, then the bench's own connections, and the database they
    // all used is dropped last.
    for (const socket of sockets) socket.close();
    await Promise.all([near.stop(), far.stop()]);
    await prepared.db.destroy();
    await prepared.database.drop();
  }
}

/**
 * "/feed" and "thread/add-message" with 1, 2 and 4 workers on PostgreSQL and Redis, as ratios to
 * one worker in the same run; then delivery latency between two instances.
 */
export async function clusterBench(): Promise<void> {
  // The BENCH_ variables win; an empty one falls through to its TEST_ counterpart.
  const adminUrl = process.env.BENCH_POSTGRES_URL || process.env.TEST_POSTGRES_URL;
  const redisUrl = process.env.BENCH_REDIS_URL || process.env.TEST_REDIS_URL;
  if (!adminUrl || !redisUrl) {
    console.log(
      'several workers and instances: skipped, set TEST_POSTGRES_URL (or BENCH_POSTGRES_URL) and ' +
        'TEST_REDIS_URL (or BENCH_REDIS_URL) to a PostgreSQL and a Redis on loopback.',
    );
    return;
  }
  const results: { workers: number; feed: number; messages: number }[] = [];
  for (const workers of WORKER_COUNTS) {
    // A new database for each worker count, so messages written in one run do not weigh on the
    // next.
    const prepared = await prepare(adminUrl, redisUrl);
    const server = await startServerProcess(
      { ...prepared.env, WORKERS: String(workers) },
      'src/start.ts',
    );
    try {
      const run = await throughput(server, prepared);
      results.push({ workers, ...run });
      console.log(
        `WORKERS=${workers}: /feed ${run.feed.toFixed(0)} req/s (${run.feedErrors} errors), ` +
          `thread/add-message ${run.messages.toFixed(0)} req/s (${run.messageErrors} errors)`,
      );
    } finally {
      await server.stop();
      await prepared.db.destroy();
      await prepared.database.drop();
    }
  }
  // This is the one-worker run only because WORKER_COUNTS starts with 1. At 1000 req/s there and
  // 1500 with two workers, the ratio printed is 1.50.
  const base = results[0];
  if (base) {
    for (const { workers, feed, messages } of results.slice(1)) {
      console.log(
        `WORKERS=${workers} against 1: /feed ratio ${(feed / base.feed).toFixed(2)}, ` +
          `thread/add-message ratio ${(messages / base.messages).toFixed(2)}`,
      );
    }
  }
  // Starts after the throughput servers have stopped, so they take no processor time from the
  // latency figures.
  await crossInstanceLatency(adminUrl, redisUrl);
}
