/*
 * Runs the whole app on a real local port and checks realtime delivery, channel authorisation and
 * the effect of logout from the client's side. The tests share one app, started before the first
 * and closed after the last, and each creates its own people. Most go through the `pusher-js`
 * client, whose subscription result `subscribe` turns into a promise. Where a test must act
 * between signing and subscribing, it uses the bare `TestSocket` with `channelAuth` instead.
 */
import type { AddressInfo } from 'node:net';

import type Pusher from 'pusher-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { appPusher } from '../../test/appPusher';
import type { SignedIn, TestApp } from '../../test/helpers';
import { call, makeApp, signIn } from '../../test/helpers';
import { person, startThread } from '../threads/threadFixtures';
import { TestSocket } from './testSocket';

let t: TestApp;
let port: number;
/**
 * Collected as they are opened, so that `afterAll` can close connections left by a failed test
 * too.
 */
const clients: Pusher[] = [];
const sockets: TestSocket[] = [];

beforeAll(async () => {
  t = await makeApp();
  // Port 0 lets the system pick a free one, which is why the real number is read back afterwards.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  port = (t.app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  // Clients leave before the app closes, so its shutdown is not left with their open connections.
  for (const client of clients) client.disconnect();
  for (const socket of sockets) socket.close();
  await t.close();
});

function client(user: SignedIn): Pusher {
  const pusher = appPusher(t, port, user);
  clients.push(pusher);
  return pusher;
}

type Outcome = { ok: true } | { ok: false; status?: number };

/**
 * Turns the two possible subscription events into one promise. It settles on the first of them; a
 * later `pusher:subscription_error` does not change it, so a test that expects one must bind its
 * own listener.
 */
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

    // Bound before the thread is started, since the event could otherwise arrive with nobody
    // listening.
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

    // The channel is her own and only the token is bad, so the 401 can come only from the session,
    // not from the channel check.
    const signedOut = subscribe(
      client({ ...asha, token: 'not-a-session' }),
      `private-${asha.user.uuid}`,
    );
    expect(await signedOut.outcome).toMatchObject({ ok: false, status: 401 });
  });
});

/**
 * Fetches a signature without subscribing, which leaves room for a logout between the two steps.
 */
async function channelAuth(user: SignedIn, socketId: string): Promise<string> {
  const response = await t.app.inject({
    method: 'POST',
    url: '/api/pusher/auth',
    headers: { auth: `token ${user.token}`, 'content-type': 'application/x-www-form-urlencoded' },
    payload: `socket_id=${socketId}&channel_name=private-${user.user.uuid}`,
  });
  expect(response.statusCode).toBe(200);
  return response.json<{ auth: string }>().auth;
}

/**
 * A function because `port` and `t` have no value until `beforeAll` has run.
 */
const socketUrl = () =>
  `ws://127.0.0.1:${port}/app/${t.settings.realtime.key}?protocol=7&client=js&version=8.4.0`;

describe('a session that ends takes its realtime subscriptions with it', () => {
  it('stops "new-message" to a socket subscribed before logout, and only for that session', async () => {
    const [asha, ben] = [await person(t, 'Asha'), await person(t, 'Ben')];
    // Ben on a second phone: the same user, another session.
    const benElsewhere = await signIn(t, String(ben.user.email));
    const leaving = subscribe(client(ben), `private-${ben.user.uuid}`);
    const staying = subscribe(client(benElsewhere), `private-${ben.user.uuid}`);
    expect(await leaving.outcome).toEqual({ ok: true });
    expect(await staying.outcome).toEqual({ ok: true });
    // Bound before the logout, which reports the end of an accepted subscription through this same
    // event.
    const ended = new Promise((resolve) =>
      leaving.channel.bind('pusher:subscription_error', resolve),
    );

    expect((await call(t.app, 'logout', {}, ben.token)).status).toBe(200);
    await ended;
    const heardByLeaving: unknown[] = [];
    // The client-side channel object still accepts listeners after its subscription ended, so
    // anything delivered by mistake would land in this list.
    leaving.channel.bind('new-message', (data: unknown) => heardByLeaving.push(data));
    const heardByStaying = new Promise((resolve) => staying.channel.bind('new-message', resolve));

    await startThread(t, asha, [ben], 'Did the fogging van come by?');
    await heardByStaying;
    // Absence can't be awaited. Once the other session has heard the message, 200 ms more gives a
    // stray copy time to show up.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(heardByLeaving).toEqual([]);
  });

  it('refuses a signature whose session logged out before the socket used it', async () => {
    const ben = await person(t, 'Ben');
    const { socket, socketId } = await TestSocket.connect(socketUrl());
    sockets.push(socket);
    const auth = await channelAuth(ben, socketId);
    // The signature is already issued and remains correct as a signature; what the logout takes
    // away is the session it was granted to.
    await call(t.app, 'logout', {}, ben.token);

    socket.send('pusher:subscribe', { channel: `private-${ben.user.uuid}`, auth });
    const refused = await socket.next('pusher:subscription_error');
    expect(refused).toMatchObject({ channel: `private-${ben.user.uuid}`, data: { status: 401 } });
  });
});

describe("the realtime HTTP API's reads on the app's own server", () => {
  it.each(['/channels', '/channels/private-x', '/channels/presence-x/users', '/other'])(
    'answers an unsigned GET %s as the API, never with the web page',
    async (path) => {
      const response = await t.app.inject({
        method: 'GET',
        url: `/apps/${t.settings.realtime.appId}${path}`,
      });
      // The first three paths match routes that demand a signature, while "/other" reaches the
      // catch-all, which answers 404 without asking for one.
      expect(response.statusCode).toBe(path === '/other' ? 404 : 401);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
    },
  );
});
