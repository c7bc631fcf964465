/*
 * Checks over real connections that likes and comments reach the post's author as
 * "new-notification" events. The server listens on a port of its own because the Pusher client
 * needs a socket to connect to. Each test subscribes first, then acts through the API, then waits:
 * listenAs returns an array that keeps filling as events arrive, and until polls it. The app and
 * the list of clients are shared by the tests and taken down together at the end.
 */
import type { AddressInfo } from 'node:net';

import type Pusher from 'pusher-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { NotificationRecord } from '@lumo/contract';

import { appPusher } from '../../test/appPusher';
import type { SignedIn, TestApp } from '../../test/helpers';
import { call, makeApp } from '../../test/helpers';
import { newPost } from '../posts/postFixtures';
import { person } from '../threads/threadFixtures';

let t: TestApp;
let port: number;
const clients: Pusher[] = [];

beforeAll(async () => {
  t = await makeApp();
  // Port 0 lets the system pick a free port, which can be read back only once the server listens.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  port = (t.app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  // Clients leave before the server closes, as one still connected would try to reconnect.
  for (const client of clients) client.disconnect();
  await t.close();
});

/** Subscribes to the user's own channel and gathers every "new-notification" event on it. */
async function listenAs(user: SignedIn): Promise<NotificationRecord[]> {
  const pusher = appPusher(t, port, user);
  clients.push(pusher);
  const channel = pusher.subscribe(`private-${user.user.uuid}`);
  const heard: NotificationRecord[] = [];
  // Bound before the wait below, so an event that follows the confirmation at once is not missed.
  channel.bind('new-notification', (data: NotificationRecord) => heard.push(data));
  // Returns only when the server has confirmed the subscription; an event sent before that would
  // not reach this client.
  await new Promise<void>((resolve, reject) => {
    channel.bind('pusher:subscription_succeeded', () => resolve());
    channel.bind('pusher:subscription_error', reject);
  });
  return heard;
}

/**
 * Waits up to 200 rounds of 10 ms, about two seconds. Running out of time does not throw, so the
 * assertion after it shows what did arrive.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
}

describe('live notifications', () => {
  it('announce each like and comment to the author, as the list shows them, and nothing else', async () => {
    const [author, fan, bystander] = [
      await person(t, 'Author'),
      await person(t, 'Fan'),
      await person(t, 'Bystander'),
    ];
    const post = await newPost(t, author);
    const heardByAuthor = await listenAs(author);
    const heardByBystander = await listenAs(bystander);

    // The author's own acts tell nobody; they come first so a stray event would arrive first.
    await call(t.app, 'post/like', { uuid: post.uuid }, author.token);
    await call(t.app, 'post/comment/create', { post_uuid: post.uuid, comment: 'me' }, author.token);
    await call(t.app, 'post/like', { uuid: post.uuid }, fan.token);
    await call(t.app, 'post/comment/create', { post_uuid: post.uuid, comment: 'Hi' }, fan.token);
    await until(() => heardByAuthor.length >= 2);

    const listed = await call(t.app, '/notification/list', { limit: 25 }, author.token);
    expect(heardByAuthor.map((n) => n.verb)).toEqual(['liked', 'commented']);
    // Within one second the list orders by uuid, so compare as sets.
    const byUuid = (a: NotificationRecord, b: NotificationRecord) => a.uuid.localeCompare(b.uuid);
    // Whole records are compared, so an event must carry the same fields and values as the list.
    expect([...heardByAuthor].sort(byUuid)).toEqual(
      [...listed.body.data.notifications].sort(byUuid),
    );
    expect(heardByAuthor.every((n) => n.read_at === null)).toBe(true);
    // Read only after both of the author's events have arrived, which gives a stray one time to
    // show up.
    expect(heardByBystander).toEqual([]);
  });

  it('announce nothing for a like that adds no notice (a repeated tap)', async () => {
    const [author, fan] = [await person(t, 'Author'), await person(t, 'Fan')];
    const post = await newPost(t, author);
    const heard = await listenAs(author);
    await call(t.app, 'post/like', { uuid: post.uuid }, fan.token);
    await call(t.app, 'post/like', { uuid: post.uuid }, fan.token);
    // The comment marks the end of the sequence: had the second like been announced too, the array
    // would begin with liked, liked and the comparison would fail.
    await call(t.app, 'post/comment/create', { post_uuid: post.uuid, comment: 'x' }, fan.token);
    await until(() => heard.length >= 2);
    expect(heard.map((n) => n.verb)).toEqual(['liked', 'commented']);
  });
});
