/*
 * Checks what a block does to messages, to the blocker's view of threads and to the list of
 * blocked users. People are made and threads started through the shared fixtures, then a block is
 * set or lifted through the API and both sides are looked at again. A block hides and refuses but
 * deletes nothing, which is why the tests also look at the other person's view and the stored
 * messages. The app is shared, so each test uses new people.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { ThreadRecord } from '@lumo/contract';

import type { SignedIn, TestApp } from '../../test/helpers';
import { call, callUnchecked, makeApp } from '../../test/helpers';
import { person, send, startThread, threadList } from '../threads/threadFixtures';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

const block = (by: SignedIn, whom: SignedIn) =>
  call(t.app, '/user/block/create', { block_user_uuid: whom.user.uuid }, by.token);
const unblock = (by: SignedIn, whom: SignedIn) =>
  call(t.app, '/user/block/delete', { block_user_uuid: whom.user.uuid }, by.token);
const blockedBy = async (user: SignedIn) =>
  (await call(t.app, '/user/block/list', {}, user.token)).body.data.users;
/**
 * Hands back the whole reply, status included, so that a refused message can be examined.
 */
const write = (from: SignedIn, to: SignedIn, message: string) =>
  call(t.app, 'thread/add-message', { participants: [to.user.uuid], message }, from.token);
const conversationsOf = async (user: SignedIn) =>
  (await threadList(t, user)).threads.filter((thread) => thread.type !== 'broadcast');
/**
 * Reads the table and not the API, so a message that was stored but hidden from a user would still
 * be found.
 */
const storedTexts = async (thread: ThreadRecord) =>
  (
    await t.app.db
      .selectFrom('thread_messages')
      .select('message')
      .where('thread_uuid', '=', thread.uuid)
      .orderBy('seq')
      .execute()
  ).map((row) => row.message);

describe('blocking a user', () => {
  it('refuses messages both ways with a clear reason and stores none of them', async () => {
    const [asha, ben] = [await person(t, 'Asha'), await person(t, 'Ben')];
    // The conversation exists before the block, so the refusals below concern a running thread and
    // not just the start of a new one.
    const thread = await startThread(t, ben, [asha], 'Hello Asha');
    expect((await block(asha, ben)).status).toBe(200);

    // The reason depends on who writes: the blocked person learns only that messages are not
    // accepted, while the blocker is told how to undo it.
    const cases: Array<[SignedIn, SignedIn, string]> = [
      [ben, asha, 'This user does not accept messages from you.'],
      [asha, ben, 'You have blocked this user. Unblock them in Settings to send them a message.'],
    ];
    for (const [from, to, reason] of cases) {
      const reply = await write(from, to, `from ${from.user.name}`);
      expect([reply.status, reply.body.success, reply.body.message]).toEqual([422, false, reason]);
    }
    expect(await storedTexts(thread)).toEqual(['Hello Asha']);
  });

  it("takes the thread out of the blocker's list, count and details, and unblocking brings it back", async () => {
    const [asha, ben, chen] = [
      await person(t, 'Asha'),
      await person(t, 'Ben'),
      await person(t, 'Chen'),
    ];
    const withBen = await startThread(t, ben, [asha], 'Unread from Ben');
    await startThread(t, chen, [asha], 'Unread from Chen');
    // Three unread threads: the welcome thread, Ben's and Chen's. After the block Ben's no longer
    // counts, which leaves 2.
    expect((await threadList(t, asha)).unread_thread_count).toBe(3);

    await block(asha, ben);
    const blocked = await threadList(t, asha);
    expect(blocked.threads.map((thread) => thread.participants[0]?.name)).not.toContain('Ben');
    expect(blocked.unread_thread_count).toBe(2);
    // Searching takes a filter of its own, so a hidden thread has to stay hidden there too, even
    // when the name matches exactly.
    const searched = await threadList(t, asha, { filter: 'Ben' });
    expect(searched.threads).toEqual([]);
    const details = await call(t.app, 'thread/details', { uuid: withBen.uuid }, asha.token);
    expect(details.body.data).toBeNull();
    // Ben, who was blocked, still sees what was said.
    expect((await conversationsOf(ben)).map((thread) => thread.uuid)).toEqual([withBen.uuid]);

    expect((await unblock(asha, ben)).status).toBe(200);
    // Sorted by name, because only who is in the list matters here, not the order of the threads.
    const names = async () =>
      (await conversationsOf(asha)).map((thread) => thread.participants[0]?.name).sort();
    expect(await names()).toEqual(['Ben', 'Chen']);
    await send(t, ben, [asha], 'Back again');
    const back = (await conversationsOf(asha)).find((thread) => thread.uuid === withBen.uuid);
    // The message from before the block is back together with the new one, newest first: the block
    // hid the history without cutting it off.
    expect(back?.messages.map((m) => m.message)).toEqual(['Back again', 'Unread from Ben']);
  });

  it('lists the blocked users, newest block first, and forgets a lifted block', async () => {
    const [asha, ben, chen] = [
      await person(t, 'Asha'),
      await person(t, 'Ben'),
      await person(t, 'Chen'),
    ];
    expect(await blockedBy(asha)).toEqual([]);
    await block(asha, ben);
    // Moves Ben's block far into the past, so that Chen's is newer even if both were made on the
    // same clock reading. It has to run before Chen is blocked, as it changes every block Asha
    // holds.
    await t.app.db
      .updateTable('user_blocks')
      .set({ created_at: 1000 })
      .where('user_uuid', '=', asha.user.uuid)
      .execute();
    await block(asha, chen);
    // A block by someone else on the same person. It must not appear in Asha's list, and it must
    // outlast her changes below.
    await block(chen, ben);

    expect(await blockedBy(asha)).toEqual([
      { uuid: chen.user.uuid, name: 'Chen', image: null },
      { uuid: ben.user.uuid, name: 'Ben', image: null },
    ]);
    await unblock(asha, chen);
    // Lifted a second time on purpose: with no block left the delete matches no row, and the list
    // below is the same as after one call.
    await unblock(asha, chen);
    expect((await blockedBy(asha)).map((user) => user.name)).toEqual(['Ben']);
    expect((await blockedBy(chen)).map((user) => user.name)).toEqual(['Ben']);
    const unknown = await call(
      t.app,
      '/user/block/delete',
      { block_user_uuid: 'nobody' },
      asha.token,
    );
    // A user who does not exist is an error, unlike a block that does not exist, because the route
    // looks up the user before it deletes.
    expect([unknown.status, unknown.body.success]).toEqual([404, false]);
  });

  it('answers only a signed-in user', async () => {
    for (const path of ['/user/block/list', '/user/block/delete']) {
      // No token is passed, and the empty body lacks the user to unblock, yet the answer is 401:
      // signing in is checked ahead of the content.
      expect((await callUnchecked(t.app, path, {})).status).toBe(401);
    }
  });
});
