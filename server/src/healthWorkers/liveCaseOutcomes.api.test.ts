/*
 * Checks that a health worker's outcome leaves the server by both live routes: over a websocket to
 * a connected client, and as a push to a phone. The first test uses the shared app listening on a
 * real port; the second makes its own app pointed at a fake push gateway. Delivery runs behind the
 * request, so both poll for arrival before they compare.
 */
import type { AddressInfo } from 'node:net';

import type Pusher from 'pusher-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { NotificationRecord } from '@lumo/contract';

import { appPusher } from '../../test/appPusher';
import { fakePushGateway } from '../../test/fakePushGateway';
import type { SignedIn, TestApp } from '../../test/helpers';
import { call, makeApp, signIn } from '../../test/helpers';

import { grantArea } from './healthWorkerGrants';

/**
 * Both the reports and the centre of the worker's area, so a report is within reach whatever the
 * radius.
 */
const SPOT = { lat: 6.0329, long: 80.2168 };

async function workerOf(t: TestApp): Promise<SignedIn> {
  const address = `hw-${Math.random().toString(36).slice(2, 8)}@example.org`;
  const who = await signIn(t, address);
  await grantArea(t.app.db, address, { ...SPOT, radiusKm: 5 }, 'test');
  return who;
}

async function reportAt(t: TestApp, who: SignedIn): Promise<string> {
  await call(
    t.app,
    'incident/create',
    { ...SPOT, disease: 'dengue', type: 'suspected', connection: 'family' },
    who.token,
  );
  const mine = await call(t.app, 'incident/mine', {}, who.token);
  return mine.body.data.reports[0]?.uuid ?? '';
}

/**
 * Polls every 10 ms, up to 200 times, so about two seconds. It gives up silently and leaves the
 * failure to the assertion after it.
 */
const waitFor = async (done: () => boolean) => {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
};

let t: TestApp;
let port: number;
/**
 * Kept outside the test so that afterAll can disconnect it even when the test fails halfway.
 */
let client: Pusher | undefined;

beforeAll(async () => {
  t = await makeApp();
  // Port 0 lets the system pick a free one, so the real number can be read only after listening.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  port = (t.app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  client?.disconnect();
  await t.close();
});

describe('a health worker’s outcome', () => {
  it('is announced live to the reporter as the list shows it', async () => {
    const reporter = await signIn(t);
    const uuid = await reportAt(t, reporter);
    client = appPusher(t, port, reporter);
    const channel = client.subscribe(`private-${reporter.user.uuid}`);
    const heard: NotificationRecord[] = [];
    channel.bind('new-notification', (data: NotificationRecord) => heard.push(data));
    // The verification must wait for the subscription: an event sent before it is in place would
    // not reach this client.
    await new Promise<void>((resolve, reject) => {
      channel.bind('pusher:subscription_succeeded', () => resolve());
      channel.bind('pusher:subscription_error', reject);
    });
    await call(
      t.app,
      'health-worker/verify',
      { uuid, verification: 'verified' },
      (await workerOf(t)).token,
    );
    await waitFor(() => heard.length > 0);
    const listed = await call(t.app, '/notification/list', { limit: 25 }, reporter.token);
    // The live event and the listed notification must be equal field by field, so a client can add
    // what it hears to its list without fetching again.
    expect(heard).toEqual(listed.body.data.notifications);
    expect(heard).toMatchObject([
      {
        verb: 'case-outcome',
        object: { uuid },
        message: 'A health worker verified your dengue report near the reported point',
      },
    ]);
  });

  it('reaches the reporter’s phone as a push in their language, naming the report', async () => {
    const gateway = await fakePushGateway<{
      to: string;
      body: string;
      data: { custom: unknown };
    }>();
    const { pushed, url } = gateway;
    const pushing = await makeApp({ PUSH_URL: url, PUSH_KEY: 'k' });
    try {
      const reporter = await signIn(pushing);
      await call(pushing.app, 'user/change-language', { language: 'tam' }, reporter.token);
      await call(pushing.app, 'user/change-apn-token', { token: 'reporter-phone' }, reporter.token);
      const uuid = await reportAt(pushing, reporter);
      const worker = await workerOf(pushing);
      // A report cannot repeat itself, so this mark is refused and must push nothing. The gateway
      // is then expected to hold exactly one push, the one for not_a_case.
      await call(
        pushing.app,
        'health-worker/verify',
        { uuid, verification: 'duplicate', duplicate_of: uuid },
        worker.token,
      );
      await call(
        pushing.app,
        'health-worker/verify',
        { uuid, verification: 'not_a_case' },
        worker.token,
      );
      await waitFor(() => pushed.length > 0);
      expect(pushed).toMatchObject([
        {
          to: 'reporter-phone',
          body: 'ஒரு சுகாதாரப் பணியாளர் அறிவிக்கப்பட்ட இடத்தின் அருகே உங்கள் டெங்கு அறிக்கை நோயாளர் அல்ல எனக் கண்டறிந்தார்',
          data: { custom: { type: 'case-outcome', report: { uuid } } },
        },
      ]);
    } finally {
      // The app closes before the gateway it sends to, and in a finally block so that a failed
      // assertion leaves neither running.
      await pushing.close();
      await gateway.close();
    }
  });
});
