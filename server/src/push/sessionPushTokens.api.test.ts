/*
 * Checks, through the app's own HTTP calls, which device tokens receive a push after a like or a
 * message. One app and one fake gateway serve every test, and the gateway's list of pushes is
 * never cleared. Each check therefore triggers a fresh post or message and counts only the pushes
 * carrying its uuid. Tests register tokens of their own, since registering a token again would
 * take it from the session that held it.
 */
import { randomBytes } from 'node:crypto';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { FakePushGateway } from '../../test/fakePushGateway';
import { fakePushGateway } from '../../test/fakePushGateway';
import type { SignedIn, TestApp } from '../../test/helpers';
import { call, makeApp, signIn } from '../../test/helpers';
import { newPost } from '../posts/postFixtures';
import { send } from '../threads/threadFixtures';

interface Pushed {
  to: string;
  data: { custom: { type: string; post?: { uuid: string }; message_uuid?: string } };
}

let t: TestApp;
let gateway: FakePushGateway<Pushed>;
let pushed: Pushed[] = [];

beforeAll(async () => {
  gateway = await fakePushGateway<Pushed>();
  // The gateway's own array rather than a copy, so the helpers below see pushes that arrive later.
  pushed = gateway.pushed;
  const { url } = gateway;
  // Ten minutes, so a slow run does not abort a send halfway.
  t = await makeApp({ PUSH_URL: url, PUSH_TIMEOUT_MS: '600000' });
});
afterAll(async () => {
  await gateway.close();
  await t.close();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Signing in twice with one address gives two sessions of the same user, which is how the tests
 * model a second device.
 */
const newEmail = () => `p-${randomBytes(4).toString('hex')}@example.com`;

/** The devices that got a push matching `about`, once `expected` arrived and a pause passed. */
async function devicesPushed(about: (p: Pushed) => boolean, expected: number): Promise<string[]> {
  // The app does not await its sends, so a push may land after the reply. This polls for at most
  // 200 rounds of 10 ms, about two seconds. Running out does not throw: the caller's comparison
  // then fails on the shorter list.
  for (let i = 0; i < 200 && pushed.filter(about).length < expected; i++) await sleep(10);
  // Gives surplus pushes time to show up. When `expected` is 0 the loop ends at once and this
  // pause is the whole wait.
  await sleep(50);
  // Sorted because concurrent sends arrive in no fixed order. Duplicates stay in, so a device
  // pushed twice appears twice.
  return pushed
    .filter(about)
    .map((p) => p.to)
    .sort();
}

/** Has `fan` like a new post of `author` and answers the devices that were told. */
async function likePushes(author: SignedIn, fan: SignedIn, expected: number): Promise<string[]> {
  const post = await newPost(t, author);
  expect((await call(t.app, 'post/like', { uuid: post.uuid }, fan.token)).status).toBe(200);
  return devicesPushed((p) => p.data.custom.post?.uuid === post.uuid, expected);
}

async function messagePushes(from: SignedIn, to: SignedIn, expected: number): Promise<string[]> {
  const sent = await send(t, from, [to], 'are you there?');
  // The reply holds either a list of messages or the single message itself.
  const uuid = 'messages' in sent ? sent.messages[0]?.uuid : sent.uuid;
  return devicesPushed((p) => p.data.custom.message_uuid === uuid, expected);
}

async function register(session: SignedIn, token: string): Promise<void> {
  const reply = await call(t.app, 'user/change-apn-token', { token }, session.token);
  expect(reply.body).toEqual({ success: true, data: {}, message: '' });
}

describe('push tokens belong to sessions', () => {
  it('reach every signed-in phone of a user, and a logout stops its own phone only', async () => {
    const email = newEmail();
    const [phone, tablet, fan] = [await signIn(t, email), await signIn(t, email), await signIn(t)];
    expect(tablet.user.uuid).toBe(phone.user.uuid);
    await register(phone, 'phone-1');
    await register(tablet, 'tablet-1');

    expect(await likePushes(phone, fan, 2)).toEqual(['phone-1', 'tablet-1']);
    expect(await messagePushes(fan, phone, 2)).toEqual(['phone-1', 'tablet-1']);

    expect((await call(t.app, 'logout', {}, phone.token)).status).toBe(200);
    expect(await likePushes(tablet, fan, 1)).toEqual(['tablet-1']);
    expect(await messagePushes(fan, tablet, 1)).toEqual(['tablet-1']);
    // `pushTokensOf` already skips revoked sessions, so a missing push alone would not show that
    // logout removes the row. Reading the table does.
    const rows = await t.app.db
      .selectFrom('session_push_tokens')
      .select('token')
      .where('token', 'in', ['phone-1', 'tablet-1'])
      .execute();
    expect(rows.map((row) => row.token)).toEqual(['tablet-1']);
  });

  it('follows a phone to whichever session registered it last, of any user', async () => {
    const annEmail = newEmail();
    const [ann, ben, fan] = [await signIn(t, annEmail), await signIn(t), await signIn(t)];
    await register(ann, 'shared-1');
    await register(ben, 'shared-1');
    // Ann's session is still live, but the token's single row now names Ben's session.
    expect(await likePushes(ann, fan, 0)).toEqual([]);
    expect(await likePushes(ben, fan, 1)).toEqual(['shared-1']);

    // Ann signs in on the shared phone again, from a new session.
    const annAgain = await signIn(t, annEmail);
    await register(annAgain, 'shared-1');
    expect(await likePushes(ben, fan, 0)).toEqual([]);
    // Posting from Ann's first session still reaches the phone, because tokens are looked up by
    // user and not by the session that acts.
    expect(await likePushes(ann, fan, 1)).toEqual(['shared-1']);
  });

  it('sends one push to a phone that registers the same token twice, and drops a replaced token', async () => {
    const [me, fan] = [await signIn(t), await signIn(t)];
    await register(me, 'rotating-1');
    // The second call meets the existing `token_key` and updates that row instead of adding
    // another.
    await register(me, 'rotating-1');
    expect(await likePushes(me, fan, 1)).toEqual(['rotating-1']);

    // Registering a different token first deletes the session's other rows, so `rotating-1` gets
    // nothing.
    await register(me, 'rotating-2');
    expect(await likePushes(me, fan, 1)).toEqual(['rotating-2']);
  });

  it('accepts a token as long as the body allows', async () => {
    const [me, fan] = [await signIn(t), await signIn(t)];
    const long = 'x'.repeat(4096);
    await register(me, long);
    expect(await likePushes(me, fan, 1)).toEqual([long]);
  });
});
