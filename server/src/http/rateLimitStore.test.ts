/*
 * Runs the sign-in limit against a real Redis process and checks what callers get when that
 * process goes away and returns. A server is started on a free port, the app is pointed at it, and
 * the one test stops and restarts it between requests. Stop and start must alternate, because both
 * work on the same port and pid file.
 */
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import { promisify } from 'node:util';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestApp } from '../../test/helpers';
import { call, device, makeApp } from '../../test/helpers';

import { DATABASE_UNAVAILABLE_MESSAGE } from './errorHandler';

const run = promisify(execFile);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * `command -v` fails when the program is not found, which makes execFileSync throw; the empty
 * result then skips the suite.
 */
const redisServer = (() => {
  try {
    return execFileSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
})();
if (!redisServer) console.warn('Request limits in Redis: skipped, redis-server is not installed.');

/**
 * Listening on port 0 lets the system pick a free port. It is handed out only after the probe has
 * closed, so that Redis can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** A Redis of this test's own, which it can stop and start again on the same port. */
async function ownRedis() {
  const port = await freePort();
  const pidFile = `/tmp/lumo-redis-${port}.pid`;
  const start = async () => {
    await run(redisServer, [
      ...['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      ...['--daemonize', 'yes', '--pidfile', pidFile],
    ]);
    // With --daemonize the command returns before the server is necessarily ready, so this waits
    // up to 50 × 20 ms for the pid file, then a little longer.
    for (let i = 0; i < 50 && !fs.existsSync(pidFile); i++) await sleep(20);
    await sleep(100);
  };
  const stop = async () => {
    const pid = Number(fs.readFileSync(pidFile, 'utf8'));
    process.kill(pid, 'SIGTERM');
    for (let i = 0; i < 100; i++) {
      try {
        // Signal 0 only tests whether the process exists and throws once it is gone, which ends
        // the wait.
        process.kill(pid, 0);
      } catch {
        return;
      }
      await sleep(20);
    }
  };
  await start();
  return { url: `redis://127.0.0.1:${port}`, start, stop };
}

describe.skipIf(!redisServer)('request limits counted in Redis', () => {
  let redis: Awaited<ReturnType<typeof ownRedis>>;
  let t: TestApp;
  beforeAll(async () => {
    redis = await ownRedis();
    t = await makeApp({ REDIS_URL: redis.url, AUTH_RATE_LIMIT: '3' });
  });
  afterAll(async () => {
    await t.close();
    await redis.stop().catch(() => undefined);
  });

  // Each call uses a different email, so the 429 below cannot come from a count kept per email.
  const ask = (i: number) =>
    call(t.app, 'auth/login/email', {
      email: `limit-${i}@example.com`,
      device,
      app_version: '2.1',
      language: 'eng',
    });

  it('answers "try again shortly" while Redis is away, and counts again once it is back', async () => {
    expect((await ask(0)).status).toBe(200);
    await redis.stop();
    const away = await ask(1);
    expect([away.status, away.body.message]).toEqual([503, DATABASE_UNAVAILABLE_MESSAGE]);

    await redis.start();
    const statuses: number[] = [];
    // Only replies other than 503 are collected; the cap on `i` ends the loop if Redis never comes
    // back.
    for (let i = 2; statuses.length < 4 && i < 200; i++) {
      const reply = await ask(i);
      // The client reconnects on its own; until it has, requests keep answering 503.
      if (reply.status !== 503) statuses.push(reply.status);
      else await sleep(50);
    }
    // Redis came back empty, so the minute starts afresh: three, then the limit.
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});
