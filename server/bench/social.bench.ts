/*
 * Measures how long a posted message takes to reach its recipient over a websocket while many
 * other clients stay connected. It starts the app on a real port, creates two senders and
 * LISTENERS recipients, and subscribes one socket per recipient to that user's channel. Messages
 * are then posted one at a time, and the recipient's event is awaited before the next post, so
 * deliveries do not overlap. The latencies are sorted once at the end and printed as p50 and p99.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { issueToken } from '../src/auth/SessionTokens';
import { signChannel } from '../src/realtime/channelSignature';
import { userChannel } from '../src/realtime/RealtimePublisher';
import { TestSocket } from '../src/realtime/testSocket';
import { createUser } from '../src/users/UsersRepository';
import { makeApp, type TestApp } from '../test/helpers';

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
        // The body is not used but must be drained, since 'end' does not fire on an unread
        // response and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/**
 * Expects ascending input. With 300 values p99 reads index floor(300 * 99 / 100) = 297; the min
 * keeps p = 100 on the last element, and an empty array gives NaN.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;

/** Time from "thread/add-message" to the recipient's event, with many clients connected. */
export async function socialBench(): Promise<void> {
  const t = await makeApp();
  try {
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (t.app.server.address() as AddressInfo).port;
    const senders = await newUsers(t, 2);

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
      // Waiting for the confirmation keeps the timed loop from starting before the listeners are
      // subscribed.
      await socket.next('pusher_internal:subscription_succeeded');
      sockets.push(socket);
    }
    const sender = senders[1] as { token: string };
    const latencies: number[] = [];
    for (let i = 0; i < DELIVERIES; i++) {
      // 37 shares no factor with 1000, so the 300 recipients are all different and spread out: 0,
      // 37, 74, and at i = 28 the product 1036 wraps to 36.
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
