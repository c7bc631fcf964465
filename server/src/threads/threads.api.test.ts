/*
 * Runs the thread routes of one real app against its database, from the welcome thread through
 * conversations to paging. The tests share that app and its rows, so each makes its own people and
 * compares stored tables before and after instead of expecting them empty. Most checks go in
 * through the API as a signed-in user and read the answer back as another user or from the tables.
 * New accounts also hold an unread welcome thread, which shows up in lists and unread counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { ThreadRecord } from '@lumo/contract';

import type { SignedIn, TestApp } from '../../test/helpers';
import { call, callUnchecked, makeApp } from '../../test/helpers';

import { person, send, signInWith, startThread, threadList } from './threadFixtures';
import { WELCOME_MESSAGES } from './welcomeMessages';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

/**
 * Drops the broadcast welcome thread, so that index 0 of the result is the most recent real
 * conversation and an empty result means no conversations at all.
 */
const conversations = (threads: ThreadRecord[]) =>
  threads.filter((thread) => thread.type !== 'broadcast');

describe('the welcome thread', () => {
  it.each(['eng', 'sin', 'tam'] as const)(
    'greets a new account in %s, unread and not answerable',
    async (language) => {
      const user = await signInWith(t, language);
      const texts = WELCOME_MESSAGES[language] ?? [];
      // Also catches a language without texts, since the empty fallback above has length 0.
      expect(texts.length).toBeGreaterThanOrEqual(3);
      // Counts threads, not messages: the welcome thread adds 1 here although its own unread_count
      // is the number of texts.
      expect(user.reply.unread_thread_count).toBe(1);
      expect(user.reply.threads).toHaveLength(1);
      const [welcome] = user.reply.threads as [ThreadRecord];
      expect(welcome).toMatchObject({
        type: 'broadcast',
        participants: [{ uuid: t.settings.lumoUserUuid, name: 'Lumo' }],
        unread_count: texts.length,
        read_at: null,
        muted: false,
      });
      // Threads list messages newest first while WELCOME_MESSAGES is oldest first. The copy
      // matters, because reverse works in place and would turn round the shared array for later
      // cases.
      expect(welcome.messages.map((m) => m.message)).toEqual([...texts].reverse());
      expect(
        welcome.messages.every(
          (m) => m.read_at === null && m.user_uuid === t.settings.lumoUserUuid,
        ),
      ).toBe(true);

      const reply = await call(
        t.app,
        'thread/add-message',
        { participants: [t.settings.lumoUserUuid], message: 'hi' },
        user.token,
      );
      expect(reply.status).toBe(422);
      expect(reply.body.success).toBe(false);

      await call(t.app, 'thread/mark-as-read', { uuid: welcome.uuid }, user.token);
      const after = await threadList(t, user);
      expect(after.unread_thread_count).toBe(0);
      expect(after.threads[0]?.read_at).toEqual(expect.any(Number));
    },
  );
});

describe("the app's own account", () => {
  it('takes no message as part of any conversation, and nothing is stored', async () => {
    const [asha, ben] = [await person(t, 'Asha'), await person(t, 'Ben')];
    const system = t.settings.lumoUserUuid;
    // Reads both tables, so a thread left behind without a message would show too. Ordering by
    // uuid keeps the comparison independent of the order in which the database returns rows.
    const rows = () =>
      Promise.all([
        t.app.db.selectFrom('threads').select('uuid').orderBy('uuid').execute(),
        t.app.db.selectFrom('thread_messages').select('uuid').orderBy('uuid').execute(),
      ]);
    const before = await rows();
    const replies = [];
    // The app's account stands alone, first and last, so a check of only the first participant, or
    // only of two-person conversations, would not pass.
    for (const participants of [[system], [system, ben.user.uuid], [ben.user.uuid, system]]) {
      const reply = await call(
        t.app,
        'thread/add-message',
        { participants, message: 'hello' },
        asha.token,
      );
      replies.push([reply.status, reply.body.success, reply.body.message]);
    }
    expect(replies).toEqual(
      Array.from({ length: 3 }, () => [422, false, 'This conversation cannot be answered.']),
    );
    expect(await rows()).toEqual(before);
  });
});

describe('conversations', () => {
  it('finds or starts the conversation, counts unread messages and marks them read', async () => {
    const asha = await person(t, 'Asha');
    const ben = await person(t, 'Ben');
    const first = await startThread(t, asha, [ben], 'Is the drain cleared?');
    // The participants are the others as the viewer sees them: Asha gets Ben alone, and Ben gets
    // Asha further down. The sender's own message does not count as unread.
    expect(first).toMatchObject({
      type: 'private',
      participants: [{ uuid: ben.user.uuid, name: 'Ben' }],
      unread_count: 0,
    });
    expect(first.messages.map((m) => m.message)).toEqual(['Is the drain cleared?']);
    // In a conversation the sender already has, the reply is the new message alone.
    const second = await send(t, asha, [ben], 'Let me know');
    expect(second).not.toHaveProperty('participants');
    expect(second).toMatchObject({ message: 'Let me know', user_uuid: asha.user.uuid });
    expect(second.uuid).not.toBe(first.messages[0]?.uuid);
    // Equality is allowed because both messages may fall on the same clock reading.
    expect(second.created_at).toBeGreaterThanOrEqual(first.updated_at);
    // A message is read by its sender from the moment it is made, so both times are the same
    // value.
    expect(second.read_at).toBe(second.created_at);

    const bens = await threadList(t, ben);
    // Two unread threads: the welcome thread and this conversation. That the conversation holds
    // two unread messages is a coincidence of the same number, checked separately by unread_count.
    expect(bens.unread_thread_count).toBe(2);
    const [thread] = conversations(bens.threads) as [ThreadRecord];
    expect(thread).toMatchObject({
      uuid: first.uuid,
      unread_count: 2,
      participants: [{ uuid: asha.user.uuid, name: 'Asha' }],
    });
    // A chat opened from the list shows what the row carries: the conversation, not one line.
    expect(thread.messages.map((m) => m.message)).toEqual(['Let me know', 'Is the drain cleared?']);

    // Looks the conversation up by the other person instead of by uuid. The null read times show
    // that neither listing nor opening a thread marks it read; only the explicit call below does.
    const byPerson = await call(
      t.app,
      'thread/details',
      { participants: [asha.user.uuid] },
      ben.token,
    );
    expect(byPerson.body.data?.messages.map((m) => [m.message, m.read_at])).toEqual([
      ['Let me know', null],
      ['Is the drain cleared?', null],
    ]);
    await call(t.app, 'thread/mark-as-read', { uuid: first.uuid }, ben.token);
    const read = (await call(t.app, 'thread/details', { uuid: first.uuid }, ben.token)).body.data;
    expect(read?.unread_count).toBe(0);
    expect(read?.messages.every((m) => m.read_at !== null)).toBe(true);

    const reply = await send(t, ben, [asha], 'Yes, this morning');
    expect(reply).toMatchObject({ message: 'Yes, this morning', user_uuid: ben.user.uuid });
    const ashas = await threadList(t, asha);
    expect(conversations(ashas.threads)[0]?.messages[0]?.uuid).toBe(reply.uuid);
    // Ben and Cleo have never written to each other. That is a normal state for a chat about to
    // start, so the answer is a success with null data and not a 404.
    const none = await call(
      t.app,
      'thread/details',
      { participants: [(await person(t, 'Cleo')).user.uuid] },
      ben.token,
    );
    expect(none.body).toMatchObject({ success: true, data: null });
  });

  it('keeps threads to their participants', async () => {
    const [asha, ben, eve] = [
      await person(t, 'Asha'),
      await person(t, 'Ben'),
      await person(t, 'Eve'),
    ];
    const thread = await startThread(t, asha, [ben], 'private');
    // Takes whole participant rows, so any change to what they hold would show, not just added or
    // removed people. A thread has several such rows, hence the second sort column.
    const state = () =>
      Promise.all([
        t.app.db
          .selectFrom('thread_participants')
          .selectAll()
          .orderBy('thread_uuid')
          .orderBy('user_uuid')
          .execute(),
        t.app.db.selectFrom('thread_messages').selectAll().orderBy('uuid').execute(),
      ]);
    const before = await state();
    for (const path of [
      'thread/details',
      'thread/mark-as-read',
      'thread/delete',
      'thread/mute',
      'thread/unmute',
    ]) {
      const reply = await callUnchecked(t.app, path, { uuid: thread.uuid }, eve.token);
      // The path sits on both sides so that a failure names the route. An outsider gets 404 where
      // a 403 would confirm that the thread exists.
      expect([path, reply.status]).toEqual([path, 404]);
    }
    expect(await state()).toEqual(before);
    expect(conversations((await threadList(t, eve)).threads)).toEqual([]);
    expect((await call(t.app, 'thread/list', { limit: 5 })).status).toBe(401);
  });

  // The bodies are functions because the caller's uuid is known only once the test has made the
  // account. A malformed request gives 422, a participant who does not exist gives 404.
  it.each([
    ['oneself', (me: SignedIn) => ({ participants: [me.user.uuid], message: 'hi' }), 422],
    ['an unknown user', () => ({ participants: ['no-such-user'], message: 'hi' }), 404],
    ['an empty message', (me: SignedIn) => ({ participants: [me.user.uuid], message: '  ' }), 422],
    ['no participants', () => ({ participants: [], message: 'hi' }), 422],
  ])('refuses a message to %s', async (_case, body, status) => {
    const me = await person(t, 'Dana');
    expect((await call(t.app, 'thread/add-message', body(me), me.token)).status).toBe(status);
  });

  it('mutes, and deletes for the caller only until a new message comes', async () => {
    const [asha, ben] = [await person(t, 'Asha'), await person(t, 'Ben')];
    const thread = await startThread(t, asha, [ben], 'old news');
    await call(t.app, 'thread/mute', { uuid: thread.uuid }, ben.token);
    expect(conversations((await threadList(t, ben)).threads)[0]?.muted).toBe(true);
    await call(t.app, 'thread/unmute', { uuid: thread.uuid }, ben.token);
    expect(conversations((await threadList(t, ben)).threads)[0]?.muted).toBe(false);

    expect((await call(t.app, 'thread/delete', { uuid: thread.uuid }, ben.token)).status).toBe(200);
    const bens = await threadList(t, ben);
    expect(conversations(bens.threads)).toEqual([]);
    // Only the welcome thread is left to count: the deleted conversation no longer adds to the
    // total, though Ben never read its message.
    expect(bens.unread_thread_count).toBe(1);
    // For a participant who deleted the thread the data is null with no error, unlike the 404 an
    // outsider gets.
    expect(
      (await call(t.app, 'thread/details', { uuid: thread.uuid }, ben.token)).body.data,
    ).toBeNull();
    expect(conversations((await threadList(t, asha)).threads).map((th) => th.uuid)).toEqual([
      thread.uuid,
    ]);

    // Asha still has the conversation, so she gets the bare message. For Ben the same message
    // brings the thread back, but only with what was written after his deletion: 'old news' stays
    // hidden.
    expect(await send(t, asha, [ben], 'fresh news')).not.toHaveProperty('participants');
    const back = (await call(t.app, 'thread/details', { uuid: thread.uuid }, ben.token)).body.data;
    expect(back?.messages.map((m) => m.message)).toEqual(['fresh news']);

    // Deleted by Ben, the conversation opens again for him with his next message.
    await call(t.app, 'thread/delete', { uuid: thread.uuid }, ben.token);
    // Because the sender had deleted the thread, the reply is the whole thread and not one
    // message. It keeps its uuid, and toMatchObject compares array lengths, so 'back again' must
    // be the only message he sees.
    expect(await send(t, ben, [asha], 'back again')).toMatchObject({
      uuid: thread.uuid,
      participants: [{ uuid: asha.user.uuid }],
      messages: [{ message: 'back again', user_uuid: ben.user.uuid }],
    });
  });

  it('searches participant names and message texts', async () => {
    const me = await person(t, 'Searcher');
    const [ravi, sita] = [await person(t, 'Ravi Perera'), await person(t, 'Sita')];
    const withRavi = await startThread(t, me, [ravi], 'hello');
    const withSita = await startThread(t, me, [sita], 'The 100% sure NEST in the yard');
    const found = async (filter: string) =>
      (await threadList(t, me, { filter, limit: undefined })).threads.map((th) => th.uuid);
    // Matching ignores case and takes part of a name: 'perera' finds 'Ravi Perera', and 'nest'
    // below finds 'NEST' in a message.
    expect(await found('perera')).toEqual([withRavi.uuid]);
    expect(await found('nest')).toEqual([withSita.uuid]);
    expect(await found('100%')).toEqual([withSita.uuid]);
    // The percent sign must be matched literally. As an SQL wildcard, '0%s' would match '100%
    // sure' (a 0, anything, then an s); as plain text it does not, since a space stands between
    // the sign and the s.
    expect(await found('0%s')).toEqual([]);
  });
});

describe('paging', () => {
  it('pages the thread list on updated_at without gaps or repeats at equal times', async () => {
    const me = await person(t, 'Pager');
    const [welcome] = (await threadList(t, me)).threads;
    // Removes the welcome thread from the list, so that the pages below hold exactly the six
    // conversations.
    await call(t.app, 'thread/delete', { uuid: welcome?.uuid ?? '' }, me.token);
    const others = await Promise.all(Array.from({ length: 6 }, (_, i) => person(t, `Friend ${i}`)));
    const threads: ThreadRecord[] = [];
    for (const other of others) threads.push(await startThread(t, other, [me], 'hi'));
    // Three threads share 400 and the page limit is 2, so the first page ends in the middle of a
    // tie. The times are written straight to the table because real sends could not be relied on
    // to collide.
    const times = [500, 400, 400, 400, 300, 200];
    await Promise.all(
      threads.map((th, i) =>
        t.app.db
          .updateTable('threads')
          .set({ updated_at: times[i] ?? 0 })
          .where('uuid', '=', th.uuid)
          .execute(),
      ),
    );
    const pages: string[][] = [];
    let before: number | undefined;
    // The bound ends the loop with a failed expectation instead of a hang, should the cursor ever
    // stop moving.
    for (let guard = 0; guard < 10; guard++) {
      const page = (await threadList(t, me, { limit: 2, ...(before ? { before } : {}) })).threads;
      if (page.length === 0) break;
      pages.push(page.map((th) => th.uuid));
      before = page[page.length - 1]?.updated_at;
    }
    // The first page takes 500 and 400, then grows past its limit to include the other two at 400.
    // With before at 400 the next page holds 300 and 200, and before at 200 gives none. Cutting
    // the first page at 2 would lose the other two at 400, because before leaves out its own time.
    expect(pages.map((p) => p.length)).toEqual([4, 2]);
    // Sorted on both sides, as the order within a tie is not fixed here. A missing or repeated
    // thread would still make the lists differ.
    expect(pages.flat().sort()).toEqual(threads.map((th) => th.uuid).sort());
  });

  it('gives the messages from "after" on, inclusive, and the earlier ones before "before"', async () => {
    const [asha, ben] = [await person(t, 'Asha'), await person(t, 'Ben')];
    const thread = await startThread(t, asha, [ben], 'm0');
    // Sent one after another, not in parallel, so the order of storing is m0 to m29. That order
    // has to settle ties once the times below are made equal.
    for (let i = 1; i < 30; i++) await send(t, asha, [ben], `m${i}`);
    // m0..m9 at 100, m10..m19 at 200, m20..m29 at 300.
    for (let i = 0; i < 30; i++) {
      await t.app.db
        .updateTable('thread_messages')
        .set({ created_at: 100 * (Math.floor(i / 10) + 1) })
        .where('thread_uuid', '=', thread.uuid)
        .where('message', '=', `m${i}`)
        .execute();
    }
    const details = async (body: { after?: number; before?: number }) =>
      (
        await call(t.app, 'thread/details', { uuid: thread.uuid, ...body }, ben.token)
      ).body.data?.messages.map((m) => m.message) ?? [];

    const newest = await details({});
    // Without bounds the newest 20 come back, m29 down to m10. Within each group of ten the times
    // are equal, so the exact order checks the tie-break as well.
    expect(newest).toEqual(Array.from({ length: 20 }, (_, i) => `m${29 - i}`));
    const listed = conversations((await threadList(t, ben)).threads)[0];
    expect(listed?.messages.map((m) => m.message)).toEqual(newest);
    expect(await details({ after: 300 })).toEqual(newest.slice(0, 10));
    // A message at the very time given as before is included, unlike in the thread list: before
    // 200 starts again with m19 to m10 and goes on to m9 to m0. A caller that joins pages has to
    // expect those repeats.
    const earlier = await details({ before: 200 });
    expect(earlier.slice(0, 10)).toEqual(newest.slice(10));
    expect(earlier.slice(10)).toEqual(Array.from({ length: 10 }, (_, i) => `m${9 - i}`));
  });
});
