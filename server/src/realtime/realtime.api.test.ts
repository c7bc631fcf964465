import type { AddressInfo } from 'node:net';

import Pusher from 'pusher-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { SignedIn, TestApp } from '../../test/helpers';
import { makeApp } from '../../test/helpers';
import { person, startThread } from '../threads/threadFixtures';

let t: TestApp;
let port: number;
const clients: Pusher[] = [];

beforeAll(async () => {
  t = await makeApp();
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  port = (t.app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  for (const client of clients) client.disconnect();
  await t.close();
});

function client(user: SignedIn): Pusher {
  const pusher = new Pusher(t.settings.realtime.key, {
    cluster: 'local',
    wsHost: '127.0.0.1',
    wsPort: port,
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
    channelAuthorization: {
      endpoint: `http://127.0.0.1:${port}/api/pusher/auth`,
      transport: 'ajax',
      headers: { auth: `token ${user.token}` },
    },
  });
  clients.push(pusher);
  return pusher;
}

type Outcome = { ok: true } | { ok: false; status?: number };

function subscribe(pusher: Pusher, channelName: string) {
  const channel = pusher.subscribe(channelName);
  const outcome = new Promise<Outcome>((resolve) => {
    channel.bind('pusher:subscription_succeeded', () => resolve({ ok: true }));
    channel.bind('pusher:subscription_error', (error: { status?: number }) =>
      resolve({ ok: false, status: error.status }),
    );
  });
  return { channel, outcome };
}

describe('realtime delivery with the official clients', () => {
  it('brings "new-message" to the recipient on the private channel the server authorised', async () => {
    const [asha, ben] = [await person(t, 'Asha'), await person(t, 'Ben')];
    const { channel, outcome } = subscribe(client(ben), `private-${ben.user.uuid}`);
    expect(await outcome).toEqual({ ok: true });

    const received = new Promise<Record<string, unknown>>((resolve) =>
      channel.bind('new-message', resolve),
    );
    const thread = await startThread(t, asha, [ben], 'Are you coming to the clean-up?');
    expect(await received).toEqual({
      thread_uuid: thread.uuid,
      message_uuid: thread.messages[0]?.uuid,
      thread_unread_count: 2,
    });
  });

  it("refuses somebody else's channel and any channel without a valid session", async () => {
    const [asha, ben] = [await person(t, 'Asha'), await person(t, 'Ben')];
    const intruder = subscribe(client(asha), `private-${ben.user.uuid}`);
    expect(await intruder.outcome).toMatchObject({ ok: false, status: 404 });

    const signedOut = subscribe(
      client({ ...asha, token: 'not-a-session' }),
      `private-${asha.user.uuid}`,
    );
    expect(await signedOut.outcome).toMatchObject({ ok: false, status: 401 });
  });
});
