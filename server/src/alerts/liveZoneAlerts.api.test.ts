import type { AddressInfo } from 'node:net';

import Pusher from 'pusher-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { NotificationListData, NotificationRecord } from '@lumo/contract';

import type { SignedIn, TestApp } from '../../test/helpers';
import { call, makeApp, signIn } from '../../test/helpers';

let t: TestApp;
let port: number;
let client: Pusher | undefined;

beforeAll(async () => {
  t = await makeApp();
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  port = (t.app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  client?.disconnect();
  await t.close();
});

async function listenAs(user: SignedIn): Promise<NotificationRecord[]> {
  client = new Pusher(t.settings.realtime.key, {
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
  const channel = client.subscribe(`private-${user.user.uuid}`);
  const heard: NotificationRecord[] = [];
  channel.bind('new-notification', (data: NotificationRecord) => heard.push(data));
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
    for (let i = 0; i < 200 && heard.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    const listed = await call<NotificationListData>(
      t.app,
      '/notification/list',
      { limit: 25 },
      owner.token,
    );
    expect(heard).toEqual(listed.body.data.notifications);
    expect(heard).toMatchObject([
      { verb: 'zone-alert', message: '1 zika case reported near Home this week' },
    ]);
  });
});
