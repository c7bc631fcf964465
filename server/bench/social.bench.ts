import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { issueToken } from '../src/auth/SessionTokens';
import { cellOf } from '../src/geo/gridCells';
import { signChannel } from '../src/realtime/channelSignature';
import { userChannel } from '../src/realtime/RealtimePublisher';
import { TestSocket } from '../src/realtime/testSocket';
import { createUser } from '../src/users/UsersRepository';
import { makeApp, type TestApp } from '../test/helpers';

import { loadRun } from './loadRun';

const CONNECTIONS = 64;
const SECONDS = 5;
const POSTS = 2000;
const LISTENERS = 1000;
const DELIVERIES = 300;

async function newUsers(t: TestApp, n: number): Promise<{ uuid: string; token: string }[]> {
  const users: { uuid: string; token: string }[] = [];
  for (let i = 0; i < n; i++) {
    const user = await createUser(t.app.db, t.app.hooks, {
      name: `Bench ${i}`,
      language: 'eng',
      zoneRadius: 2,
    });
    users.push({ uuid: user.uuid, token: await issueToken(t.app.db, user.uuid) });
  }
  return users;
}

async function seedPosts(t: TestApp, author: string): Promise<void> {
  const now = Math.floor(Date.now() / 1000);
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
  for (let i = 0; i < rows.length; i += 200)
    await t.app.db
      .insertInto('posts')
      .values(rows.slice(i, i + 200))
      .execute();
}

function post(port: number, path: string, token: string, body: unknown): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path,
        headers: { 'content-type': 'application/json', auth: `token ${token}` },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;

/** "/feed" and "thread/add-message" at 64 connections against a trivial route, then delivery latency. */
export async function socialBench(): Promise<void> {
  const t = await makeApp();
  try {
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (t.app.server.address() as AddressInfo).port;
    const senders = await newUsers(t, CONNECTIONS);
    const reader = senders[0] as { uuid: string; token: string };
    await seedPosts(t, reader.uuid);
    const target = (await newUsers(t, 1))[0] as { uuid: string };

    const auth = (token: string) => ({ auth: `token ${token}` });
    const trivial = await loadRun(port, { method: 'GET', path: '/health' }, CONNECTIONS, SECONDS);
    const feed = await loadRun(
      port,
      {
        method: 'POST',
        path: '/api/feed',
        headers: auth(reader.token),
        body: () => JSON.stringify({ type: 'community', limit: 25 }),
      },
      CONNECTIONS,
      SECONDS,
    );
    // Each connection writes as its own sender, all to one recipient: 64 conversations.
    const messages = await Promise.all(
      senders.map(async (sender) =>
        loadRun(
          port,
          {
            method: 'POST',
            path: '/api/thread/add-message',
            headers: auth(sender.token),
            body: (i) => JSON.stringify({ participants: [target.uuid], message: `hello ${i}` }),
          },
          1,
          SECONDS,
        ),
      ),
    );
    const messageRate = messages.reduce((sum, r) => sum + r.perSecond, 0);
    const messageErrors = messages.reduce((sum, r) => sum + r.errors, 0);
    console.log(
      `trivial route (/health): ${trivial.perSecond.toFixed(0)} req/s (${trivial.errors} errors)`,
    );
    console.log(
      `/feed (25 of ${POSTS} posts): ${feed.perSecond.toFixed(0)} req/s, ratio ${(feed.perSecond / trivial.perSecond).toFixed(3)} (${feed.errors} errors)`,
    );
    console.log(
      `thread/add-message: ${messageRate.toFixed(0)} req/s, ratio ${(messageRate / trivial.perSecond).toFixed(3)} (${messageErrors} errors)`,
    );

    const listeners = await newUsers(t, LISTENERS);
    const sockets: TestSocket[] = [];
    const { key, secret } = t.settings.realtime;
    for (const listener of listeners) {
      const { socket, socketId } = await TestSocket.connect(
        `ws://127.0.0.1:${port}/app/${key}?protocol=7&client=js&version=8.4.0`,
      );
      const channel = userChannel(listener.uuid);
      socket.send('pusher:subscribe', {
        channel,
        auth: signChannel(key, secret, socketId, channel),
      });
      await socket.next('pusher_internal:subscription_succeeded');
      sockets.push(socket);
    }
    const sender = senders[1] as { token: string };
    const latencies: number[] = [];
    for (let i = 0; i < DELIVERIES; i++) {
      const index = (i * 37) % LISTENERS;
      const started = process.hrtime.bigint();
      const status = await post(port, '/api/thread/add-message', sender.token, {
        participants: [listeners[index]?.uuid],
        message: `ping ${i}`,
      });
      if (status !== 200) throw new Error(`thread/add-message answered ${status}`);
      await sockets[index]?.next('new-message', 5000);
      latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
    latencies.sort((a, b) => a - b);
    console.log(
      `realtime delivery, add-message to event, ${LISTENERS} connected clients: p50 ${percentile(latencies, 50).toFixed(2)} ms, p99 ${percentile(latencies, 99).toFixed(2)} ms`,
    );
    for (const socket of sockets) socket.close();
  } finally {
    await t.close();
  }
}
