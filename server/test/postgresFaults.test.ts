/*
 * Runs the real server as a separate process against PostgreSQL, breaks the database while
 * requests are in flight, and checks that the process lives, answers 200 or 503 only, and keeps
 * each message it acknowledged. Two users sign in through codes read from the server's mail
 * directory, then writers and a health poller run around the fault. Their shared run record
 * collects replies and acknowledged texts, which are compared afterwards with the rows read
 * straight from the database. Cleanups are registered as each resource starts, so a test that
 * fails midway still releases them.
 */
import fs from 'node:fs/promises';
import path from 'node:path';

import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';

import { DATABASE_UNAVAILABLE_MESSAGE } from '../src/http/errorHandler';

import { device, freshPostgres } from './helpers';
import type { ServerProcess } from './serverProcess';
import { startServerProcess } from './serverProcess';
import type { ThrowawayPostgres } from './throwawayPostgres';
import { postgresBinaries, startThrowawayPostgres } from './throwawayPostgres';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Reply {
  status: number;
  message: string;
}

/** One request; a server that is gone answers status 0. */
async function send(server: ServerProcess, apiPath: string, body: unknown, token?: string) {
  try {
    const response = await fetch(`${server.url}/api/${apiPath}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token === undefined ? {} : { auth: `token ${token}` }),
      },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(20_000),
    });
    // A body that is not JSON throws here and is reported as status 0 too, the same as a refused
    // connection or a timeout.
    const reply = (await response.json()) as { message: string; data: unknown };
    return { status: response.status, message: reply.message, data: reply.data };
  } catch {
    return { status: 0, message: 'no answer', data: null };
  }
}

/**
 * Polls up to 100 times, 50 ms apart, so mail has about five seconds to arrive. The first matching
 * file wins, so use an address for one sign-in per server.
 */
async function codeFor(server: ServerProcess, email: string): Promise<string> {
  for (let attempt = 0; attempt < 100; attempt++) {
    // A directory that cannot be read, for instance because it does not exist yet, counts as empty
    // and is tried again.
    const files = await fs.readdir(server.outboxDir).catch(() => [] as string[]);
    for (const file of files) {
      const mail = await fs.readFile(path.join(server.outboxDir, file), 'utf8');
      if (!mail.includes(email)) continue;
      // Searching starts at the blank line that ends the headers, so a year in a date header is
      // not taken for the code.
      const body = mail.slice(mail.search(/\r?\n\r?\n/));
      const code = /\b(\d{4})\b/.exec(body)?.[1];
      if (code) return code;
    }
    await sleep(50);
  }
  throw new Error(`no sign-in code was mailed to ${email}`);
}

async function signInTo(server: ServerProcess, email: string) {
  const base = { email, device, app_version: '2.1' };
  await send(server, 'auth/login/email', { ...base, language: 'eng' });
  // The arguments are evaluated first, so this request waits until the code has been found in the
  // mail.
  const done = await send(server, 'auth/login/email-code', {
    ...base,
    code: await codeFor(server, email),
  });
  const session = (done.data as { session?: { token: string; user: { uuid: string } } } | null)
    ?.session;
  if (!session) throw new Error(`sign-in of ${email} failed: ${done.message}`);
  return session;
}

interface LoadRun {
  replies: Reply[];
  /** Texts of the messages the server acknowledged with 200. */
  acknowledged: string[];
}

/**
 * Writers sending messages without pause, and a reader polling `/health`, while `fault` runs;
 * they keep on until the server has answered again for a while after it.
 */
async function underLoad(
  server: ServerProcess,
  fault: () => Promise<void>,
): Promise<LoadRun & { before: number; after: number }> {
  const sender = await signInTo(server, 'sender@example.com');
  const recipient = await signInTo(server, 'recipient@example.com');
  const run: LoadRun = { replies: [], acknowledged: [] };
  let phase: 'before' | 'fault' | 'after' = 'before';
  const served = { before: 0, fault: 0, after: 0 };
  let stop = false;
  const writer = async (worker: number) => {
    for (let i = 0; !stop; i++) {
      const text = `w${worker}-m${i}`;
      // Noted before the request goes out: one sent during the fault but answered after it counts
      // as `fault`, so `after` counts only requests both sent and served once the fault was over.
      const sentIn = phase;
      const reply = await send(
        server,
        'thread/add-message',
        { participants: [recipient.user.uuid], message: text },
        sender.token,
      );
      run.replies.push(reply);
      if (reply.status === 200) {
        run.acknowledged.push(text);
        served[sentIn] += 1;
      }
      // Without this pause, quick refusals would make the writers spin during the outage.
      if (reply.status !== 200) await sleep(20);
    }
  };
  const healthReader = async () => {
    while (!stop) {
      try {
        const response = await fetch(`${server.url}/health`, {
          signal: AbortSignal.timeout(20_000),
        });
        const reply = (await response.json()) as { message: string };
        run.replies.push({ status: response.status, message: reply.message });
      } catch {
        run.replies.push({ status: 0, message: 'no answer' });
      }
      await sleep(20);
    }
  };
  // The writers and the poller start as this array is built; the 800 ms that follow give the
  // `before` count its successes.
  const workers = [...Array.from({ length: 6 }, (_, k) => writer(k)), healthReader()];
  await sleep(800);
  phase = 'fault';
  await fault();
  phase = 'after';
  // Serving again within a few seconds of the database being back, then for a while longer.
  const deadline = Date.now() + 20_000;
  // Ends at 30 messages served after the fault, at the deadline, or as soon as the process dies,
  // so a dead server does not cost the full 20 seconds.
  while (served.after < 30 && Date.now() < deadline && server.alive()) await sleep(50);
  stop = true;
  // Requests still in flight finish and are recorded before the counts are read.
  await Promise.all(workers);
  return { ...run, before: served.before, after: served.after };
}

async function storedMessages(url: string): Promise<Set<string>> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const rows = await client.query<{ message: string }>('SELECT message FROM thread_messages');
    return new Set(rows.rows.map((row) => row.message));
  } finally {
    await client.end();
  }
}

function expectSurvived(server: ServerProcess, run: LoadRun & { before: number; after: number }) {
  expect(server.alive(), `the server died:\n${server.errors()}`).toBe(true);
  // Status 0 lands here as well, so a dropped or unanswered request fails the test.
  const unexpected = run.replies.filter((reply) => reply.status !== 200 && reply.status !== 503);
  expect(unexpected, 'every reply is a success or a 503').toEqual([]);
  const refused = run.replies.filter((reply) => reply.status === 503);
  // Guards against an empty pass: with no 503 at all, the fault would have missed the load.
  expect(refused.length, 'some requests were in flight during the fault').toBeGreaterThan(0);
  for (const reply of refused) expect(reply.message).toBe(DATABASE_UNAVAILABLE_MESSAGE);
  expect(run.before).toBeGreaterThan(0);
  expect(run.after, 'the server serves again after the fault').toBeGreaterThanOrEqual(30);
}

const testPostgres = process.env.TEST_POSTGRES_URL;

describe.skipIf(!testPostgres)('the server on PostgreSQL, when the database fails', () => {
  const cleanups: Array<() => Promise<void>> = [];
  afterEach(async () => {
    // Last registered goes first, so the server stops before its database is removed. `splice(0)`
    // empties the list for the next test.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  it('survives its connections being terminated under load, and loses nothing acknowledged', async () => {
    const database = await freshPostgres();
    cleanups.push(database.drop);
    const server = await startServerProcess({ DATABASE_URL: database.url });
    cleanups.push(server.stop);
    const name = new URL(database.url).pathname.slice(1);
    const admin = new pg.Client({ connectionString: testPostgres });
    await admin.connect();
    cleanups.push(() => admin.end());

    const run = await underLoad(server, async () => {
      // Several rounds, so that requests are surely caught in flight.
      for (let round = 0; round < 10; round++) {
        // Ends the sessions on this test's database only, sparing the one that runs the query.
        await admin.query(
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
          [name],
        );
        await sleep(150);
      }
    });

    expectSurvived(server, run);
    const stored = await storedMessages(database.url);
    // Checked one way only: a message may be stored although its reply was a 503, but not
    // acknowledged and missing.
    expect(run.acknowledged.filter((text) => !stored.has(text))).toEqual([]);
  }, 120_000);

  const bin = postgresBinaries();
  const restartTest =
    'survives a restart of the database under load, and loses nothing acknowledged';
  it.skipIf(!bin)(
    bin
      ? restartTest
      : `${restartTest} (skipped: no initdb and pg_ctl in /usr/lib/postgresql/*/bin)`,
    async () => {
      if (!bin) return;
      // A restart interrupts every database in a cluster, so this test starts its own instead of
      // using the one at `TEST_POSTGRES_URL`.
      const cluster: ThrowawayPostgres = await startThrowawayPostgres(bin);
      cleanups.push(cluster.destroy);
      const server = await startServerProcess({ DATABASE_URL: cluster.url });
      cleanups.push(server.stop);

      const run = await underLoad(server, () => cluster.restart(1500));

      expectSurvived(server, run);
      const stored = await storedMessages(cluster.url);
      expect(run.acknowledged.filter((text) => !stored.has(text))).toEqual([]);
    },
    120_000,
  );
});
