/*
 * Checks end to end that a stored report reaches the owner of a nearby place outside the notice
 * list as well: as a live event over a real socket, and as a push sent to a fake gateway. The
 * first test uses the app that listens on a real port, which the Pusher client connects to; the
 * second makes an app of its own. In both, one user saves the place and another reports the
 * incident, since a user's own reports are left out of their alerts.
 */
import type { AddressInfo } from 'node:net';

import type Pusher from 'pusher-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { NotificationRecord } from '@lumo/contract';

import { appPusher } from '../../test/appPusher';
import { fakePushGateway } from '../../test/fakePushGateway';
import type { SignedIn, TestApp } from '../../test/helpers';
import { call, makeApp, signIn } from '../../test/helpers';

let t: TestApp;
let port: number;
let client: Pusher | undefined;

beforeAll(async () => {
  t = await makeApp();
  // Port 0 lets the system pick a free port, so the real number can be read only once listening
  // has begun.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  port = (t.app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  client?.disconnect();
  await t.close();
});

async function listenAs(user: SignedIn): Promise<NotificationRecord[]> {
  client = appPusher(t, port, user);
  const channel = client.subscribe(`private-${user.user.uuid}`);
  const heard: NotificationRecord[] = [];
  channel.bind('new-notification', (data: NotificationRecord) => heard.push(data));
  // Waits until the subscription is confirmed, because an event sent before that would not be
  // delivered to this client and the test would miss it.
  await new Promise<void>((resolve, reject) => {
    channel.bind('pusher:subscription_succeeded', () => resolve());
    channel.bind('pusher:subscription_error', reject);
  });
  return heard;
}

describe('a zone alert', () => {
  it('is announced live as the list shows it', async () => {
    const owner = await signIn(t);
    const spot = { lat: 6.0329, long: 80.2168 };
    await call(t.app, 'user/location/create', { name: 'Home', ...spot }, owner.token);
    const heard = await listenAs(owner);
    await call(
      t.app,
      'incident/create',
      { ...spot, disease: 'zika', type: 'confirmed', connection: 'friend' },
      (await signIn(t)).token,
    );
    // At most 200 turns of 10 ms, about two seconds; if nothing arrives, the comparison below
    // fails instead of the test hanging.
    for (let i = 0; i < 200 && heard.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    const listed = await call(t.app, '/notification/list', { limit: 25 }, owner.token);
    // The event and the list look up the sender in separate functions, so full equality also
    // catches the two drifting apart.
    expect(heard).toEqual(listed.body.data.notifications);
    expect(heard).toMatchObject([
      { verb: 'zone-alert', message: '1 zika case reported near Home this week' },
    ]);
  });

  it('reaches the phone as a push in the owner’s language, opening the place', async () => {
    const gateway = await fakePushGateway<{
      to: string;
      body: string;
      data: { custom: unknown };
    }>();
    const { pushed, url } = gateway;
    // The push address is given when the app is made, so this test cannot reuse the shared one.
    const pushing = await makeApp({ PUSH_URL: url, PUSH_KEY: 'k' });
    try {
      const owner = await signIn(pushing);
      await call(pushing.app, 'user/change-language', { language: 'sin' }, owner.token);
      await call(pushing.app, 'user/change-apn-token', { token: 'owner-phone' }, owner.token);
      const spot = { lat: 7.2084, long: 79.8358 };
      const place = await call(
        pushing.app,
        'user/location/create',
        { name: 'Home', ...spot },
        owner.token,
      );
      await call(
        pushing.app,
        'incident/create',
        { ...spot, disease: 'dengue', type: 'suspected', connection: 'family' },
        (await signIn(pushing)).token,
      );
      for (let i = 0; i < 200 && pushed.length === 0; i++)
        await new Promise((r) => setTimeout(r, 10));
      expect(pushed).toMatchObject([
        {
          to: 'owner-phone',
          body: 'මෙම සතියේ Home අසල ඩෙංගු රෝගියෙකු 1ක් වාර්තා විය',
          data: { custom: { type: 'zone-alert', place: { uuid: place.body.data.uuid } } },
        },
      ]);
    } finally {
      // The app closes first, while the gateway it posts to is still up.
      await pushing.close();
      await gateway.close();
    }
  });
});
