/*
 * Races sends from one person against read marks from the other, then checks that the stored
 * unread count, the per-message marks and the unread thread total still agree. The rounds share
 * one conversation, and each ends with a read mark so that the next starts from zero.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestApp } from '../../test/helpers';
import { call, concurrently, makeApp } from '../../test/helpers';

import { person, startThread, threadList } from './threadFixtures';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

describe('reading a conversation while messages arrive', () => {
  it('leaves unread exactly the newest messages its count says, never more than arrived', async () => {
    const [asha, ben] = [await person(t, 'Asha'), await person(t, 'Ben')];
    const thread = await startThread(t, asha, [ben], 'first');
    // Clears the opening message, so the total taken below leaves this conversation out.
    await call(t.app, 'thread/mark-as-read', { uuid: thread.uuid }, ben.token);
    // Ben's other conversation, the welcome, stays unread throughout.
    const others = (await threadList(t, ben)).unread_thread_count;
    for (let round = 0; round < 4; round++) {
      // Even indexes send and odd ones mark as read: six of each per round.
      const replies = await concurrently(12, (i) =>
        i % 2 === 0
          ? call(
              t.app,
              'thread/add-message',
              { participants: [ben.user.uuid], message: `m${i}` },
              asha.token,
            )
          : call(t.app, 'thread/mark-as-read', { uuid: thread.uuid }, ben.token),
      );
      expect(replies.map((r) => r.status)).toEqual(Array(12).fill(200));
      const details = await call(t.app, 'thread/details', { uuid: thread.uuid }, ben.token);
      const unread = details.body.data?.unread_count ?? -1;
      expect(unread).toBeGreaterThanOrEqual(0);
      // Six is the ceiling because only six messages arrive after the previous read mark.
      expect(unread).toBeLessThanOrEqual(6);
      // Messages come newest first: the unread ones are a run at the front.
      const marks = (details.body.data?.messages ?? []).map((m) => m.read_at === null);
      // With 2 unread, the marks must be true, true, then false for the rest.
      expect(marks).toEqual(marks.map((_, i) => i < unread));
      // The total counts threads, not messages, so this one adds at most 1.
      expect((await threadList(t, ben)).unread_thread_count).toBe(others + (unread > 0 ? 1 : 0));
      await call(t.app, 'thread/mark-as-read', { uuid: thread.uuid }, ben.token);
    }
  });
});
