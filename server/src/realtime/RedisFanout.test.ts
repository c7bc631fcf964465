import type { AddressInfo } from 'node:net';

import Pusher from 'pusher';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestApp } from '../../test/helpers';
import { makeApp } from '../../test/helpers';

import { signChannel } from './channelSignature';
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
      const t = await makeApp(env);
      await t.app.listen({ host: '127.0.0.1', port: 0 });
      instances.push({ t, port: (t.app.server.address() as AddressInfo).port });
    }
  });
  afterAll(async () => {
    for (const socket of sockets) socket.close();
    for (const { t } of instances) await t.close();
  });

  const at = (n: number) => instances[n] as { t: TestApp; port: number };

  async function subscribed(n: number, channel: string) {
    const { t, port } = at(n);
    const { key, secret } = t.settings.realtime;
    const { socket, socketId } = await TestSocket.connect(
      `ws://127.0.0.1:${port}/app/${key}?protocol=7&client=js&version=8.4.0`,
    );
    sockets.push(socket);
    socket.send('pusher:subscribe', { channel, auth: signChannel(key, secret, socketId, channel) });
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
    const second = await subscribed(1, channel);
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
      expect(socket.frames.filter((f) => f.event === 'new-message')).toEqual([]);
    }
  });

  it('leaves out the connection named as the sender, on whichever instance it is', async () => {
    const channel = 'private-fanout-except';
    const sender = await subscribed(0, channel);
    const beside = await subscribed(0, channel);
    const across = await subscribed(1, channel);
    await publisherTo(1).trigger(channel, 'new-message', { n: 3 }, { socket_id: sender.socketId });

    for (const { socket } of [beside, across]) {
      expect(JSON.parse((await socket.next('new-message')).data as string)).toEqual({ n: 3 });
    }
    await sleep(200);
    expect(sender.socket.frames.filter((f) => f.event === 'new-message')).toEqual([]);
  });
});
