/*
 * Checks that the thread list and the single-thread route return the same page of messages when
 * the page edge falls inside a group that shares one second. It builds 26 messages with a read
 * mark in between, rewrites their times in the database, then compares order, unread marks and
 * both replies.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import type { ThreadRecord } from '@lumo/contract';

import type { TestApp } from '../../test/helpers';
import { call, makeApp } from '../../test/helpers';

import { person, send, threadList } from './threadFixtures';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

it('lists each thread with its newest page, whole seconds, unread marks as in the thread', async () => {
  const [reader, writer] = [await person(t, 'Reader'), await person(t, 'Writer')];
  for (let i = 1; i <= 20; i++) await send(t, writer, [reader], `old ${i}`);
  const first = (await threadList(t, reader)).threads.find((th) => th.type === 'private');
  await call(t.app, 'thread/mark-as-read', { uuid: first?.uuid ?? '' }, reader.token);
  for (let i = 21; i <= 25; i++) await send(t, writer, [reader], `new ${i}`);
  // The reader's own answer is the newest message, so the unread run has to be found behind it.
  await send(t, reader, [writer], 'my answer');
  // Messages 5 to 9 share one second, across the edge of a 20-message page.
  for (let seq = 1; seq <= 26; seq++) {
    // Times still never fall as `seq` grows, which the page query relies on.
    await t.app.db
      .updateTable('thread_messages')
      .set({ created_at: seq >= 5 && seq <= 9 ? 2009 : 2000 + seq })
      .where('thread_uuid', '=', first?.uuid ?? '')
      .where('seq', '=', seq)
      .execute();
  }

  const listed = (await threadList(t, reader)).threads.find(
    (th) => th.uuid === first?.uuid,
  ) as ThreadRecord;
  // The 20th newest of 26 is `seq` 7, at time 2009; the page therefore reaches down to `seq` 5 and
  // holds 22 messages.
  expect(listed.messages.map((m) => m.message)).toEqual([
    'my answer',
    ...[25, 24, 23, 22, 21].map((i) => `new ${i}`),
    ...Array.from({ length: 16 }, (_, k) => `old ${20 - k}`),
  ]);
  expect(listed.messages.filter((m) => m.read_at === null).map((m) => m.message)).toEqual(
    [25, 24, 23, 22, 21].map((i) => `new ${i}`),
  );
  // The thread opened on its own gives the same page.
  const opened = await call(t.app, 'thread/details', { uuid: listed.uuid }, reader.token);
  expect(opened.body.data?.messages).toEqual(listed.messages);
});
