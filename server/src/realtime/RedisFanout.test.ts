/*
 * Runs two app instances against one real Redis and checks that clients see them as a single
 * realtime service. Each test connects sockets to a chosen instance, places channel grants on the
 * same or the other one, and publishes through the events API of either. The instances and sockets
 * are shared by all the tests and closed at the end, so each test uses channel names of its own.
 * Checks that something does not arrive wait a fixed time first, as there is no frame to wait for.
 */
import type { AddressInfo } from 'node:net';

import Pusher from 'pusher';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestApp } from '../../test/helpers';
import { makeApp } from '../../test/helpers';

import { signChannel } from './channelSignature';
import { embeddedHub } from './embeddedHub';
import { TestSocket } from './testSocket';

const redisUrl = process.env.TEST_REDIS_URL;
if (!redisUrl) {
  console.warn('Realtime fan-out over Redis: skipped, TEST_REDIS_URL is not set (see .ci/run).');
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.skipIf(!redisUrl)('realtime events shared between instances through Redis', () => {
  // Two instances of one deployment: one Redis, one app id, one key and secret.
  const env = {
    REDIS_URL: redisUrl ?? '',
    PUSHER_APP_ID: `fanout-${process.pid}-${Date.now()}`,
    PUSHER_SECRET: 'fanout-test-secret',
  };
  const instances: { t: TestApp; port: number }[] = [];
  const sockets: TestSocket[] = [];

  beforeAll(async () => {
    for (let i = 0; i < 2; i++) {
      // Both get the same env, so they share topics and grant keys; the process id and time in the
      // app id keep other runs on the same Redis apart.
      const t = await makeApp(env);
      // Port 0 lets the system pick a free port, which can be read only once the server is
      // listening.
      await t.app.listen({ host: '127.0.0.1', port: 0 });
      instances.push({ t, port: (t.app.server.address() as AddressInfo).port });
    }
  });
  afterAll(async () => {
    for (const socket of sockets) socket.close();
    for (const { t } of instances) await t.close();
  });

  // The cast hides undefined: `n` must be 0 or 1, and `beforeAll` must have finished.
  const at = (n: number) => instances[n] as { t: TestApp; port: number };

  /** A socket on instance `n`, its channel signed as "pusher/auth" on instance `grantedBy` would. */
  async function authorised(n: number, channel: string, grantedBy = n, session = channel) {
    const { t, port } = at(n);
    const { key, secret } = t.settings.realtime;
    const { socket, socketId } = await TestSocket.connect(
      `ws://127.0.0.1:${port}/app/${key}?protocol=7&client=js&version=8.4.0`,
    );
    sockets.push(socket);
    // When `grantedBy` differs from `n`, the socket's own instance has to find this grant through
    // Redis.
    await embeddedHub(at(grantedBy).t.app).grant(socketId, channel, session);
    // Handed back unsent, so a test can act between the grant and the subscribe, or send it twice.
    const subscribe = () =>
      socket.send('pusher:subscribe', {
        channel,
        auth: signChannel(key, secret, socketId, channel),
      });
    return { socket, socketId, subscribe };
  }

  async function subscribed(n: number, channel: string, grantedBy = n) {
    const { socket, socketId, subscribe } = await authorised(n, channel, grantedBy);
    subscribe();
    // Without this wait an event published next could go out before the socket has joined.
    await socket.next('pusher_internal:subscription_succeeded');
    return { socket, socketId };
  }

  /** The standard server SDK, publishing through the events API of instance `n`. */
  const publisherTo = (n: number) => {
    const { t, port } = at(n);
    const { appId, key, secret } = t.settings.realtime;
    return new Pusher({ appId, key, secret, host: '127.0.0.1', port: String(port), useTLS: false });
  };

  it('delivers an event published to one instance to every subscriber on each, once', async () => {
    const channel = 'private-fanout-once';
    const first = await subscribed(0, channel);
    const second = await subscribed(1, channel, 0);
    // Awaited before the second trigger, because the order 1, 2 is asserted below.
    await publisherTo(1).trigger(channel, 'new-message', { n: 1 });
    await publisherTo(0).trigger(channel, 'new-message', { n: 2 });

    for (const { socket } of [first, second]) {
      const frames = [await socket.next('new-message'), await socket.next('new-message')];
      expect(frames.map((f) => JSON.parse(f.data as string) as unknown)).toEqual([
        { n: 1 },
        { n: 2 },
      ]);
    }
    await sleep(200);
    for (const { socket } of [first, second]) {
      // The two expected frames were already taken by `next`, so anything left here is a duplicate
      // delivery.
      expect(socket.frames.filter((f) => f.event === 'new-message')).toEqual([]);
    }
  });

  it('leaves out the connection named as the sender, on whichever instance it is', async () => {
    const channel = 'private-fanout-except';
    const sender = await subscribed(0, channel);
    const beside = await subscribed(0, channel);
    const across = await subscribed(1, channel);
    // The sender is on instance 0 but the event enters at 1, so the excluded id has to travel with
    // the message.
    await publisherTo(1).trigger(channel, 'new-message', { n: 3 }, { socket_id: sender.socketId });

    for (const { socket } of [beside, across]) {
      expect(JSON.parse((await socket.next('new-message')).data as string)).toEqual({ n: 3 });
    }
    await sleep(200);
    expect(sender.socket.frames.filter((f) => f.event === 'new-message')).toEqual([]);
  });

  it('keeps the order of frames sent behind a subscribe that waits on Redis', async () => {
    const channel = 'private-fanout-order';
    const { socket, subscribe } = await authorised(0, channel, 1);
    subscribe();
    // Sent without awaiting the subscribe, which is still fetching its grant. Handled too early,
    // it would find nothing to leave, and the socket would stay subscribed and receive `n: 4`.
    socket.send('pusher:unsubscribe', { channel });
    await socket.next('pusher_internal:subscription_succeeded');
    await publisherTo(0).trigger(channel, 'new-message', { n: 4 });
    await sleep(200);
    expect(socket.frames.filter((f) => f.event === 'new-message')).toEqual([]);
    expect(embeddedHub(at(0).t.app).subscriberCount(channel)).toBe(0);
  });

  it('uses a grant once, and refuses it after its session ended on another instance', async () => {
    const reused = await authorised(0, 'private-fanout-reused', 1);
    reused.subscribe();
    await reused.socket.next('pusher_internal:subscription_succeeded');
    reused.socket.send('pusher:unsubscribe', { channel: 'private-fanout-reused' });
    // The signature still matches, but the first subscribe deleted the grant as it read it.
    reused.subscribe();
    expect(await reused.socket.next('pusher:subscription_error')).toMatchObject({
      data: { error: 'No live session authorised private-fanout-reused' },
    });

    const late = await authorised(0, 'private-fanout-late', 1, 'session-gone');
    at(1).t.app.hooks.sessionEnded('session-gone');
    // Gives the session's end time to reach instance 0, which holds the socket.
    await sleep(200);
    late.subscribe();
    expect(await late.socket.next('pusher:subscription_error')).toMatchObject({
      channel: 'private-fanout-late',
      data: { error: 'No live session authorised private-fanout-late', status: 401 },
    });
  });
});
