import { randomBytes } from 'node:crypto';

import type { AddMessageData, LanguageId, ThreadListData, ThreadRecord } from '@lumo/contract';

import type { SignedIn, TestApp } from '../../test/helpers';
import { call, device, lastCode } from '../../test/helpers';

/** A new account that signed in in the given language, with the whole sign-in reply. */
export async function signInWith(
  t: TestApp,
  language: LanguageId,
): Promise<SignedIn & { reply: { threads: ThreadRecord[]; unread_thread_count: number } }> {
  const email = `u-${randomBytes(4).toString('hex')}@example.com`;
  await call(t.app, 'auth/login/email', { email, device, app_version: '2.1', language });
  const done = await call(t.app, 'auth/login/email-code', {
    email,
    code: lastCode(t, email),
    device,
    app_version: '2.1',
  });
  if (!done.body.success) throw new Error(`sign-in failed: ${done.body.message}`);
  return { ...done.body.data.session, reply: done.body.data };
}

/** A signed-in user with a display name. */
export async function person(t: TestApp, name: string): Promise<SignedIn> {
  const user = await signInWith(t, 'eng');
  await call(t.app, 'user/change-name', { name }, user.token);
  return { token: user.token, user: { ...user.user, name } };
}

/** Sends a message: the reply is the whole thread when it opens a conversation, else the message. */
export async function send(
  t: TestApp,
  from: SignedIn,
  to: SignedIn[],
  message: string,
): Promise<AddMessageData> {
  const reply = await call(
    t.app,
    'thread/add-message',
    { participants: to.map((u) => u.user.uuid), message },
    from.token,
  );
  if (!reply.body.success) throw new Error(`add-message failed: ${reply.body.message}`);
  return reply.body.data;
}

/** Sends the message that opens a conversation for the sender, and gives its thread. */
export async function startThread(
  t: TestApp,
  from: SignedIn,
  to: SignedIn[],
  message: string,
): Promise<ThreadRecord> {
  const data = await send(t, from, to, message);
  if (!('participants' in data)) throw new Error('the reply holds a message, not a new thread');
  return data;
}

export async function threadList(
  t: TestApp,
  user: SignedIn,
  body: Record<string, unknown> = {},
): Promise<ThreadListData> {
  const reply = await call(t.app, 'thread/list', { limit: 15, ...body }, user.token);
  if (!reply.body.success) throw new Error(`thread/list failed: ${reply.body.message}`);
  return reply.body.data;
}
