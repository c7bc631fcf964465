/*
 * Fires overlapping requests at the thread routes and then reads the tables directly, to check
 * that sequence numbers have no gaps or repeats and that unread counts match the stored messages.
 * The cases cover opening a conversation, both people writing in it, and one person deleting it
 * while messages arrive. Each case creates its own people, so the counts start fresh.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { ThreadRecord } from '@lumo/contract';

import type { TestApp } from '../../test/helpers';
import { call, concurrently, makeApp } from '../../test/helpers';

import { person, startThread } from './threadFixtures';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

/**
 * Rows come in `seq` order, so a gap or a repeat shows up directly in the comparisons.
 */
const messagesOf = (threadUuid: string) =>
  t.app.db
    .selectFrom('thread_messages')
    .select(['seq', 'message'])
    .where('thread_uuid', '=', threadUuid)
    .orderBy('seq')
    .execute();

/**
 * Reads the stored row, as the routes would not show `cleared_seq`; a missing row fails the test.
 */
const participantRow = (threadUuid: string, userUuid: string) =>
  t.app.db
    .selectFrom('thread_participants')
    .select(['unread_count', 'cleared_seq'])
    .where('thread_uuid', '=', threadUuid)
    .where('user_uuid', '=', userUuid)
    .executeTakeFirstOrThrow();

describe('messages sent at the same moment', () => {
  it('start one conversation when ten first messages race, and keep every message', async () => {
    const [asha, ben] = [await person(t, 'Asha'), await person(t, 'Ben')];
    const replies = await concurrently(10, (i) =>
      call(
        t.app,
        'thread/add-message',
        { participants: [ben.user.uuid], message: `m${i}` },
        asha.token,
      ),
    );
    expect(replies.map((r) => r.status)).toEqual(Array(10).fill(200));
    // The one message that opened the conversation answers the thread, the others themselves.
    const threads = replies.flatMap((r) => ('participants' in r.body.data ? [r.body.data] : []));
    // Only a thread record has `participants`, so exactly one request may have opened the
    // conversation.
    expect(threads).toHaveLength(1);
    const [thread] = threads as [ThreadRecord];
    const threadUuid = thread.uuid;

    const stored = await messagesOf(threadUuid);
    expect(stored.map((m) => Number(m.seq))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Both sides are sorted because the race decides which message gets which number.
    expect(stored.map((m) => m.message).sort()).toEqual(
      Array.from({ length: 10 }, (_, i) => `m${i}`).sort(),
    );
    // Ben never reads here, so each of the ten messages must have raised his count.
    expect(Number((await participantRow(threadUuid, ben.user.uuid)).unread_count)).toBe(10);
  });

  it('all land in an existing conversation when both people write at once', async () => {
    const [asha, ben] = [await person(t, 'Asha'), await person(t, 'Ben')];
    const thread = await startThread(t, asha, [ben], 'first');
    const replies = await concurrently(12, (i) => {
      // Even indexes go from Asha to Ben and odd ones back, six each way.
      const [from, to] = i % 2 === 0 ? [asha, ben] : [ben, asha];
      return call(
        t.app,
        'thread/add-message',
        { participants: [to.user.uuid], message: `r${i}` },
        from.token,
      );
    });
    expect(replies.map((r) => r.status)).toEqual(Array(12).fill(200));
    // The opening message plus twelve replies gives 1 to 13.
    expect((await messagesOf(thread.uuid)).map((m) => Number(m.seq))).toEqual(
      Array.from({ length: 13 }, (_, i) => i + 1),
    );
    // Ben has the opening message and six replies unread, 7 in all; Asha has only Ben's six.
    // Sending leaves the sender's own count alone.
    expect(Number((await participantRow(thread.uuid, ben.user.uuid)).unread_count)).toBe(7);
    expect(Number((await participantRow(thread.uuid, asha.user.uuid)).unread_count)).toBe(6);
  });

  it('keep the unread count true to the visible messages while the reader deletes the thread', async () => {
    const [asha, ben] = [await person(t, 'Asha'), await person(t, 'Ben')];
    const thread = await startThread(t, asha, [ben], 'first');
    // Indexes 3, 7, 11 and 15 delete the thread for Ben; the other twelve requests send to him.
    await concurrently(16, (i) =>
      i % 4 === 3
        ? call(t.app, 'thread/delete', { uuid: thread.uuid }, ben.token)
        : call(
            t.app,
            'thread/add-message',
            { participants: [ben.user.uuid], message: `d${i}` },
            asha.token,
          ),
    );
    const row = await participantRow(thread.uuid, ben.user.uuid);
    // Visible means above Ben's cleared mark; with no delete applied that would be every message.
    const visible = (await messagesOf(thread.uuid)).filter(
      (m) => Number(m.seq) > Number(row.cleared_seq ?? 0),
    );
    // All messages are Asha's and Ben never marks them read, so each visible one must be counted.
    // How many remain depends on where the last delete fell.
    expect(Number(row.unread_count)).toBe(visible.length);
  });
});
