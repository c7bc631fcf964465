import { analyticsEvents, flushActions, installFetchDouble, resetAnalytics } from '../core/testing';
import type { FetchDouble } from '../core/testing';
import { PrivateMessagesActions } from './PrivateMessagesActions';
import { PrivateMessagesStore } from './PrivateMessagesStore';
import { isOnboardingList } from './isOnboardingList';
import { requestThreadUpdate } from './requestThreadUpdate';
import { messageFixture as msg, threadFixture as thread } from './threadFixtures';
import type { ThreadRecord } from './ThreadRecord';

jest.mock('../platform/showAlert', () => ({ showAlert: jest.fn() }));

type Seen = { uuids: string[]; flags: string[] };
let server: FetchDouble;
let seen: Seen[];
let unlisten: () => void;

const ok = (data: unknown) => ({ json: { success: true, data, message: '' } });
const refused = { json: { success: false, data: null, message: 'nope' } };

beforeEach(() => {
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  server = installFetchDouble();
  PrivateMessagesStore.clearAllPrivateMessages();
  PrivateMessagesStore.setData([], false);
  resetAnalytics();
  seen = [];
  unlisten = PrivateMessagesStore.listen((threads, progress) => {
    seen.push({
      uuids: threads.map((t) => t.uuid),
      flags: Object.entries(progress)
        .filter(([, on]) => on)
        .map(([flag]) => flag),
    });
  });
});
afterEach(() => {
  unlisten();
  server.restore();
});

const uuids = () => PrivateMessagesStore.getData().map((t) => t.uuid);
const calls = (path: string) => server.calls.filter((c) => c.path === path);

describe('thread list loads', () => {
  const a = thread('a', [msg('a1', 100)]);
  const b = thread('b', [msg('b1', 300)]);
  const c = thread('c', [msg('c1', 200)]);

  it('replaces the list without isAppend and merges by uuid with it, sorted newest first', async () => {
    PrivateMessagesStore.setData([a, c], false);
    server.answerNext(ok({ threads: [b], unread_thread_count: 4 }));
    PrivateMessagesActions.load({ loadType: 'load', limit: 15 });
    await flushActions();
    expect(uuids()).toEqual(['b']);
    expect(PrivateMessagesStore.getPrivateMessagesUnreadCount()).toBe(4);
    expect(seen.map((s) => s.flags).slice(-2)).toEqual([
      ['LOADING', 'LOAD_STARTED'],
      ['LOAD_COMPLETED'],
    ]);

    const newerA = thread('a', [msg('a2', 400), msg('a1', 100)]);
    server.answerNext(ok({ threads: [c, newerA], unread_thread_count: 1 }));
    PrivateMessagesActions.load({ loadType: 'load', limit: 15, isAppend: true });
    await flushActions();
    expect(uuids()).toEqual(['a', 'b', 'c']);
    expect(PrivateMessagesStore.privateMessagefindById('a')?.messages).toHaveLength(2);
    expect(calls('thread/list').map((x) => x.body)).toEqual([{ limit: 15 }, { limit: 15 }]);
    expect(analyticsEvents().map((e) => e.name)).toEqual([
      'load_private_messages_succ',
      'load_private_messages_succ',
    ]);
  });

  it('keeps the list for a search, handing out the results once, and sends filter and before', async () => {
    PrivateMessagesStore.setData([a, b], false);
    server.answerNext(ok({ threads: [c], unread_thread_count: 0 }));
    PrivateMessagesActions.load({ loadType: 'search', limit: 15, text: 'ann', before: 9 });
    await flushActions();
    expect(seen.at(-1)?.uuids).toEqual(['c']);
    expect(uuids()).toEqual(['b', 'a']);

    server.answerNext(ok({ threads: [c], unread_thread_count: 0 }));
    PrivateMessagesActions.load({
      loadType: 'loadmore',
      limit: 15,
      text: 'x',
      before: 250,
      isAppend: true,
    });
    await flushActions();
    expect(uuids()).toEqual(['b', 'c', 'a']);
    expect(calls('thread/list').map((x) => x.body)).toEqual([
      { limit: 15, filter: 'ann' },
      { limit: 15, before: 250 },
    ]);
  });

  it('keeps the list on a failed load and logs the error, with err only when the call was lost', async () => {
    PrivateMessagesStore.setData([a], false);
    server.answerNext(refused);
    server.answerNext({ error: new Error('offline') });
    PrivateMessagesActions.load({ loadType: 'load', limit: 15 });
    PrivateMessagesActions.load({ loadType: 'loadmore', limit: 15, before: 1 });
    await flushActions();
    expect(uuids()).toEqual(['a']);
    expect(seen.at(-1)?.flags).toEqual(['LOAD_FAILED']);
    expect(analyticsEvents()).toEqual([
      { name: 'load_private_messages_error', params: {} },
      { name: 'loadmore_private_messages_error', params: { err: 'offline' } },
    ]);
  });
});

describe('thread details', () => {
  const stored = () =>
    thread('t', [msg('m3', 30, { image: 'pic' }), msg('m2', 20), msg('m1', 10)], {
      unread_count: 1,
    });

  it('with after, keeps the older stored messages and lets stored copies win', async () => {
    PrivateMessagesStore.setData([stored(), thread('other', [msg('o1', 35)])], false);
    server.answerNext(
      ok(thread('t', [msg('m5', 50), msg('m4', 40), msg('m3', 30, { message: 'edited' })])),
    );
    PrivateMessagesActions.getChatDetails({ uuid: 't', after: 30 });
    await flushActions();
    const t = PrivateMessagesStore.privateMessagefindById('t');
    expect(t?.messages.map((m) => m.uuid)).toEqual(['m5', 'm4', 'm3', 'm2', 'm1']);
    expect(t?.messages[2]?.image).toBe('pic');
    expect(uuids()).toEqual(['t', 'other']);
    expect(PrivateMessagesStore.getApiLog('t')).toEqual({
      thread_uuid: 't',
      message_uuid: 50,
      updated_at: undefined,
    });
    expect(calls('thread/details')[0]?.body).toEqual({ uuid: 't', after: 30 });
  });

  it.each([
    ['without after', undefined, [msg('m5', 50), msg('m3', 30)], ['m5', 'm3']],
    ['when the reply lacks the stored newest message', 30, [msg('m5', 50)], ['m5']],
  ])('%s, replaces the thread with exactly what came', async (_name, after, messages, expected) => {
    PrivateMessagesStore.setData([stored()], false);
    server.answerNext(ok(thread('t', messages)));
    PrivateMessagesActions.getChatDetails(
      after === undefined ? { uuid: 't' } : { uuid: 't', after },
    );
    await flushActions();
    expect(PrivateMessagesStore.privateMessagefindById('t')?.messages.map((m) => m.uuid)).toEqual(
      expected,
    );
  });

  it('adds an unknown thread in its sorted place, and an empty reply changes nothing', async () => {
    PrivateMessagesStore.setData([thread('x', [msg('x1', 90)]), thread('y', [msg('y1', 10)])]);
    server.answerNext(ok(thread('new', [msg('n1', 50)])));
    server.answerNext(ok(null));
    PrivateMessagesActions.getChatDetails({ uuid: 'new' });
    PrivateMessagesActions.getChatDetails({ participants: ['someone'] });
    await flushActions();
    expect(uuids()).toEqual(['x', 'new', 'y']);
    expect(seen.at(-1)).toEqual({
      uuids: ['x', 'new', 'y'],
      flags: ['GET_CHAT_DETAILS_COMPLETED'],
    });
    expect(calls('thread/details')[1]?.body).toEqual({ participants: ['someone'] });
  });

  it('keeps newer stored messages when an earlier reply to after arrives late', async () => {
    PrivateMessagesStore.setData([thread('t', [msg('m2', 20), msg('m1', 10)])], false);
    const late = server.pauseNext();
    PrivateMessagesActions.getChatDetails({ uuid: 't', after: 20 });
    await flushActions();
    server.answerNext(ok(thread('t', [msg('m4', 40), msg('m3', 30), msg('m2', 20)])));
    PrivateMessagesActions.getChatDetails({ uuid: 't', after: 20 });
    await flushActions();
    late.answer(ok(thread('t', [msg('m3', 30), msg('m2', 20)])));
    await flushActions();
    expect(PrivateMessagesStore.privateMessagefindById('t')?.messages.map((m) => m.uuid)).toEqual([
      'm4',
      'm3',
      'm2',
      'm1',
    ]);
  });

  it('appends earlier messages at the old end, replacing those it already holds', async () => {
    PrivateMessagesStore.setData([stored()], false);
    server.answerNext(ok(thread('t', [msg('m1', 10, { message: 'again' }), msg('m0', 5)])));
    PrivateMessagesActions.loadMoreMessages({ uuid: 't', before: 10 });
    await flushActions();
    const messages = PrivateMessagesStore.privateMessagefindById('t')?.messages ?? [];
    expect(messages.map((m) => [m.uuid, m.message])).toEqual([
      ['m3', 'text of m3'],
      ['m2', 'text of m2'],
      ['m1', 'again'],
      ['m0', 'text of m0'],
    ]);
    expect(seen.at(-1)?.flags).toEqual(['LOADMORE_MESSAGES_COMPLETED']);
  });
});

describe('the realtime rule', () => {
  const detailBodies = () => calls('thread/details').map((c) => c.body);

  it('fetches once for two identical events, then only what is newer after the reply', async () => {
    PrivateMessagesStore.setData([thread('t', [msg('m1', 10)])], false);
    const paused = server.pauseNext();
    requestThreadUpdate('t', 'm2', 3);
    requestThreadUpdate('t', 'm2', 3);
    await flushActions();
    // A message of the user's own moves the newest time; the repeated event still fetches nothing.
    PrivateMessagesStore.getPrivateMessages()[0]?.messages.unshift(msg('mine', 15));
    requestThreadUpdate('t', 'm2', 3);
    await flushActions();
    expect(detailBodies()).toEqual([{ uuid: 't' }]);
    expect(PrivateMessagesStore.getPrivateMessagesUnreadCount()).toBe(3);

    paused.answer(ok(thread('t', [msg('m2', 20), msg('m1', 10)])));
    await flushActions();
    requestThreadUpdate('t', 'm3', 2);
    await flushActions();
    expect(detailBodies()).toEqual([{ uuid: 't' }, { uuid: 't', after: 20 }]);
  });

  it('fetches an unknown thread whole, and an event during that fetch once the reply is in', async () => {
    server.answerNext(ok(thread('n', [msg('n1', 40)])));
    server.answerNext(ok(thread('n', [msg('n2', 41), msg('n1', 40)])));
    requestThreadUpdate('n', 'n1', 1);
    requestThreadUpdate('n', 'n2', 1);
    await flushActions();
    expect(detailBodies()).toEqual([{ uuid: 'n' }, { uuid: 'n', after: 40 }]);
    expect(PrivateMessagesStore.privateMessagefindById('n')?.messages.map((m) => m.uuid)).toEqual([
      'n2',
      'n1',
    ]);
  });

  it('shows every message of a burst that came while the fetch was out, once and in order', async () => {
    PrivateMessagesStore.setData([thread('t', [msg('m1', 10)])], false);
    PrivateMessagesStore.setApiLog('t', 10, undefined);
    const first = server.pauseNext();
    requestThreadUpdate('t', 'm2', 1);
    await flushActions();
    for (const uuid of ['m3', 'm4', 'm5']) requestThreadUpdate('t', uuid, 1);
    await flushActions();
    expect(detailBodies()).toEqual([{ uuid: 't', after: 10 }]);

    // The server answered before the rest of the burst was stored.
    server.answerNext(
      ok(thread('t', [msg('m5', 13), msg('m4', 12), msg('m3', 11), msg('m2', 11)])),
    );
    first.answer(ok(thread('t', [msg('m2', 11), msg('m1', 10)])));
    await flushActions();
    expect(detailBodies()).toEqual([
      { uuid: 't', after: 10 },
      { uuid: 't', after: 11 },
    ]);
    expect(PrivateMessagesStore.privateMessagefindById('t')?.messages.map((m) => m.uuid)).toEqual([
      'm5',
      'm4',
      'm3',
      'm2',
      'm1',
    ]);

    // The last of the burst, announced again, is already held.
    requestThreadUpdate('t', 'm5', 0);
    await flushActions();
    expect(detailBodies()).toHaveLength(2);
  });

  it('fetches again after a reply without a thread, and a thread the store dropped whole', async () => {
    PrivateMessagesStore.setData([thread('t', [msg('m1', 10)])], false);
    PrivateMessagesStore.setApiLog('t', 10, undefined);
    const first = server.pauseNext();
    requestThreadUpdate('t', 'm2', 1);
    await flushActions();
    requestThreadUpdate('t', 'm3', 1);
    server.answerNext(ok(thread('t', [msg('m3', 12), msg('m2', 11), msg('m1', 10)])));
    first.answer(ok(null));
    await flushActions();
    expect(detailBodies()).toEqual([
      { uuid: 't', after: 10 },
      { uuid: 't', after: 10 },
    ]);

    PrivateMessagesStore.setData([], false);
    server.answerNext(ok(thread('t', [msg('m4', 13), msg('m3', 12)])));
    requestThreadUpdate('t', 'm4', 1);
    await flushActions();
    expect(detailBodies()[2]).toEqual({ uuid: 't' });
    expect(uuids()).toEqual(['t']);
  });

  it('fetches the whole thread again after a failed fetch or after clearing everything', async () => {
    PrivateMessagesStore.setData([thread('t', [msg('m1', 10)])], false);
    server.answerNext({ error: new Error('offline') });
    requestThreadUpdate('t', 'm2', 1);
    await flushActions();
    expect(PrivateMessagesStore.getApiLog('t')).toBeUndefined();

    server.answerPath('thread/details', ok(thread('t', [msg('m3', 30), msg('m1', 10)])));
    requestThreadUpdate('t', 'm3', 1);
    await flushActions();
    PrivateMessagesStore.clearAllPrivateMessages();
    requestThreadUpdate('t', 'm4', 1);
    await flushActions();
    expect(detailBodies()).toEqual([{ uuid: 't' }, { uuid: 't' }, { uuid: 't' }]);
  });
});

describe('sending, reading, deleting and muting', () => {
  const peer = [{ uuid: 'p-peer' }];

  it('puts a sent message at the front of its conversation, or adds the new thread', async () => {
    PrivateMessagesStore.setData(
      [thread('q', [msg('q1', 50)]), thread('p', [msg('p1', 10)])],
      false,
    );
    server.answerNext(ok(thread('p', [msg('p2', 60, { user_uuid: 'me' })])));
    server.answerNext(
      ok(
        thread('r', [msg('r1', 5)], { participants: [{ uuid: 'r-peer', name: '', image: null }] }),
      ),
    );
    PrivateMessagesActions.sendMessage({ participants: peer, message: 'hi' });
    PrivateMessagesActions.sendMessage({ participants: [{ uuid: 'r-peer' }], message: 'yo' });
    await flushActions();
    expect(uuids()).toEqual(['p', 'q', 'r']);
    expect(PrivateMessagesStore.privateMessagefindById('p')?.messages.map((m) => m.uuid)).toEqual([
      'p2',
      'p1',
    ]);
    expect(calls('thread/add-message')[0]?.body).toEqual({
      participants: ['p-peer'],
      message: 'hi',
    });
    expect(PrivateMessagesStore.privateMessagefindById('p')?.updated_at).toBe(60);
  });

  it('fetches the conversation when the sent message belongs to a thread it no longer holds', async () => {
    PrivateMessagesStore.setData([thread('q', [msg('q1', 50)])], false);
    server.answerNext(ok(msg('p2', 60, { user_uuid: 'me' })));
    server.answerNext(ok(thread('p', [msg('p2', 60, { user_uuid: 'me' }), msg('p1', 10)])));
    PrivateMessagesActions.sendMessage({ participants: peer, message: 'hi' });
    await flushActions();
    expect(calls('thread/details').map((c) => c.body)).toEqual([{ participants: ['p-peer'] }]);
    expect(PrivateMessagesStore.privateMessagefindById('p')?.messages.map((m) => m.uuid)).toEqual([
      'p2',
      'p1',
    ]);
  });

  it('marks a thread read locally without the count going below 0, and skips read threads', async () => {
    PrivateMessagesStore.setData(
      [
        thread('u', [msg('u2', 20), msg('u1', 10, { read_at: 12 })], {
          unread_count: 2,
          read_at: null,
        }),
        thread('r', [msg('r1', 5)]),
      ],
      false,
    );
    PrivateMessagesStore.setPrivateMessagesUnreadCount(0);
    server.answerNext(ok(null));
    jest.spyOn(Date, 'now').mockReturnValue(1_000_400);
    PrivateMessagesActions.markAsRead('u');
    PrivateMessagesActions.markAsRead('r');
    PrivateMessagesActions.markAsRead('missing');
    await flushActions();
    jest.restoreAllMocks();
    expect(calls('thread/mark-as-read').map((c) => c.body)).toEqual([{ uuid: 'u' }]);
    const u = PrivateMessagesStore.privateMessagefindById('u');
    expect(u?.unread_count).toBe(0);
    expect(u?.messages.map((m) => m.read_at)).toEqual([1000, 12]);
    // The list pages on updated_at: reading records its time as the thread's read_at instead.
    expect(u?.read_at).toBe(1000);
    expect(u?.updated_at).toBe(20);
    expect(PrivateMessagesStore.getPrivateMessagesUnreadCount()).toBe(0);
  });

  it('lowers the unread count once when two marks of one thread overlap', async () => {
    PrivateMessagesStore.setData(
      [thread('u', [msg('u1', 10)], { unread_count: 1 }), thread('v', [msg('v1', 5)])],
      false,
    );
    PrivateMessagesStore.setPrivateMessagesUnreadCount(2);
    server.answerPath('thread/mark-as-read', ok(null));
    PrivateMessagesActions.markAsRead('u');
    PrivateMessagesActions.markAsRead('u');
    await flushActions();
    expect(calls('thread/mark-as-read')).toHaveLength(2);
    expect(PrivateMessagesStore.getPrivateMessagesUnreadCount()).toBe(1);
  });

  it('sets only MARK_AS_READ_FAILED when marking fails', async () => {
    PrivateMessagesStore.setData([thread('u', [msg('u1', 10)], { unread_count: 1 })], false);
    server.answerNext(refused);
    PrivateMessagesActions.markAsRead('u');
    await flushActions();
    expect(seen.at(-1)?.flags).toEqual(['MARK_AS_READ_FAILED']);
    expect(PrivateMessagesStore.privateMessagefindById('u')?.unread_count).toBe(1);
  });

  it('lowers the unread count when deleting an unread thread only', async () => {
    PrivateMessagesStore.setData(
      [thread('u', [msg('u1', 20)], { unread_count: 1 }), thread('r', [msg('r1', 10)])],
      false,
    );
    PrivateMessagesStore.setPrivateMessagesUnreadCount(1);
    server.answerPath('thread/delete', ok(null));
    PrivateMessagesActions.delete('r');
    await flushActions();
    expect(PrivateMessagesStore.getPrivateMessagesUnreadCount()).toBe(1);
    PrivateMessagesActions.delete('u');
    PrivateMessagesStore.setPrivateMessagesUnreadCount(1);
    await flushActions();
    expect(PrivateMessagesStore.getPrivateMessagesUnreadCount()).toBe(0);
    expect(uuids()).toEqual([]);
  });

  it('mutes or unmutes by the stored value and sends nothing for an unknown thread', async () => {
    PrivateMessagesStore.setData(
      [thread('a', [msg('a1', 20)]), thread('b', [msg('b1', 10)], { muted: true })],
      false,
    );
    server.answerPath('thread/mute', ok(null));
    server.answerPath('thread/unmute', ok(null));
    PrivateMessagesActions.mute('a');
    PrivateMessagesActions.mute('b');
    PrivateMessagesActions.mute('zzz');
    await flushActions();
    expect(server.calls.map((c) => [c.path, c.body])).toEqual([
      ['thread/mute', { uuid: 'a' }],
      ['thread/unmute', { uuid: 'b' }],
    ]);
    expect(PrivateMessagesStore.getPrivateMessages().map((t) => t.muted)).toEqual([true, false]);
  });
});

describe('store hand-outs', () => {
  it('hands out copies with only the known fields that changing never reaches the store', () => {
    const raw = thread('t', [msg('m1', 10, { image: 'pic' })]) as ThreadRecord & { extra: string };
    raw.extra = 'x';
    PrivateMessagesStore.setData([raw], false);
    const [copy] = PrivateMessagesStore.getData();
    expect(copy).not.toHaveProperty('extra');
    expect(copy?.messages[0]).not.toHaveProperty('image');
    expect(PrivateMessagesStore.cleanData(raw)).toEqual(copy);
    copy!.messages[0]!.message = 'changed';
    copy!.participants[0]!.name = 'changed';
    expect(PrivateMessagesStore.getPrivateMessages()[0]?.messages[0]?.message).toBe('text of m1');
    expect(PrivateMessagesStore.getPrivateMessages()[0]?.participants[0]?.name).toBe('Peer of t');
  });

  it.each<[string, () => void, (t: ThreadRecord | undefined) => unknown, unknown]>([
    ['a mute', () => PrivateMessagesStore.onMuteCompleted('a', true), (t) => t?.muted, true],
    [
      'a read mark',
      () => PrivateMessagesStore.onMarkAsReadCompleted('a'),
      (t) => t?.unread_count,
      0,
    ],
    [
      'older messages',
      () => PrivateMessagesStore.onLoadMoreMessagesCompleted([msg('a0', 50)], 'a'),
      (t) => t?.messages.map((m) => m.uuid),
      ['a1', 'a0'],
    ],
    [
      'a sent message',
      () => PrivateMessagesStore.onSendMessageCompleted(msg('a2', 300), [{ uuid: 'a-peer' }]),
      (t) => t?.messages.map((m) => m.uuid),
      ['a2', 'a1'],
    ],
  ])(
    'gives listeners the same copy of a thread until it changes, and %s shows in a new one',
    (_name, change, read, expected) => {
      let heard: ThreadRecord[] = [];
      const stop = PrivateMessagesStore.listen((threads) => (heard = threads));
      PrivateMessagesStore.setData(
        [thread('a', [msg('a1', 200)], { unread_count: 1 }), thread('b', [msg('b1', 100)])],
        false,
      );
      const copyOf = (uuid: string) => heard.find((t) => t.uuid === uuid);
      const [a, b] = [copyOf('a'), copyOf('b')];
      PrivateMessagesStore.onMuteCompleted('zzz', true);
      expect(copyOf('a')).toBe(a);
      change();
      stop();
      expect(read(copyOf('a'))).toEqual(expected);
      expect(copyOf('a')).not.toBe(a);
      expect(copyOf('b')).toBe(b);
      expect(heard.map((t) => t.uuid)).toEqual(['a', 'b']);
      // A copy of its own for whoever asks: changing it reaches no one else.
      const own = PrivateMessagesStore.getData();
      expect(own[1]).toEqual(b);
      expect(own[1]).not.toBe(b);
    },
  );

  it('finds a conversation by its participants in any order', () => {
    const pair = thread('g', [msg('g1', 1)], {
      participants: [
        { uuid: 'x', name: '', image: null },
        { uuid: 'y', name: '', image: null },
      ],
    });
    PrivateMessagesStore.setData([
      thread('s', [msg('s1', 2)], { participants: [{ uuid: 'x', name: '', image: null }] }),
      pair,
    ]);
    expect(
      PrivateMessagesStore.privateMessageFindByParticipants([{ uuid: 'y' }, { uuid: 'x' }])?.uuid,
    ).toBe('g');
    expect(PrivateMessagesStore.privateMessageFindByParticipants([{ uuid: 'y' }])).toBeUndefined();
  });

  it.each([
    ['mark_as_read', 'completed', ['MARK_AS_READ_COMPLETED']],
    ['send_message', 'started', ['LOADING', 'SEND_MESSAGE_STARTED']],
    // Earlier messages declare no start flag: only LOADING shows the start.
    ['loadmore_messages', 'started', ['LOADING']],
  ] as const)('records %s %s as exactly its declared flags', (action, step, flags) => {
    PrivateMessagesStore.setProgress('delete', 'failed');
    PrivateMessagesStore.setProgress(action, step);
    const on = Object.entries(PrivateMessagesStore.progress).filter(([, value]) => value);
    expect(on.map(([flag]) => flag)).toEqual(flags);
  });

  it('clears everything without notifying, keeping the progress record', () => {
    PrivateMessagesStore.setData([thread('t', [msg('m1', 10)])], false);
    PrivateMessagesStore.setApiLog('t', 'm1', 10);
    PrivateMessagesStore.setPrivateMessagesUnreadCount(2);
    const before = seen.length;
    PrivateMessagesStore.clearAllPrivateMessages();
    expect(seen.length).toBe(before);
    expect(PrivateMessagesStore.getData()).toEqual([]);
    expect(PrivateMessagesStore.getApiLog('t')).toBeUndefined();
    expect(PrivateMessagesStore.getPrivateMessagesUnreadCount()).toBe(0);
  });

  it('plays the welcome thread in step by step, flagged as orientation', () => {
    PrivateMessagesStore.setData([thread('welcome', [])], false);
    PrivateMessagesStore.setOrientationMsgTotalCount(3);
    PrivateMessagesStore.setOrientationMsg([thread('welcome', [msg('w1', 1)])]);
    PrivateMessagesStore.setOrientationMsg([thread('welcome', [msg('w2', 2), msg('w1', 1)])]);
    expect(seen.at(-1)).toEqual({ uuids: ['welcome'], flags: ['ORIENTATION_MESSAGES_COMPLETED'] });
    expect(PrivateMessagesStore.getData()[0]?.messages.map((m) => m.uuid)).toEqual(['w2', 'w1']);
    expect(PrivateMessagesStore.getOrientationMsgTotalCount()).toBe(3);
  });

  it('keeps a conversation that arrived during the play-in, and its later events update it', async () => {
    PrivateMessagesStore.setOrientationMsg([thread('welcome', [msg('w1', 1)])]);
    server.answerNext(ok(thread('neighbour', [msg('n1', 5)])));
    requestThreadUpdate('neighbour', 'n1', 1);
    await flushActions();
    PrivateMessagesStore.setOrientationMsg([thread('welcome', [msg('w2', 2), msg('w1', 1)])]);
    expect(uuids()).toEqual(['neighbour', 'welcome']);

    server.answerNext(ok(thread('neighbour', [msg('n2', 6), msg('n1', 5)])));
    requestThreadUpdate('neighbour', 'n2', 1);
    await flushActions();
    expect(calls('thread/details').map((c) => c.body)).toEqual([
      { uuid: 'neighbour' },
      { uuid: 'neighbour', after: 5 },
    ]);
    expect(
      PrivateMessagesStore.privateMessagefindById('neighbour')?.messages.map((m) => m.uuid),
    ).toEqual(['n2', 'n1']);
  });

  it('leaves the onboarding state once the welcome thread is marked read', async () => {
    process.env.EXPO_PUBLIC_LUMO_USER_UUID = 'lumo';
    const welcome = thread('welcome', [msg('w1', 1)], {
      participants: [{ uuid: 'lumo', name: '', image: null }],
      read_at: null,
      unread_count: 1,
    });
    PrivateMessagesStore.setOrientationMsg([welcome]);
    expect(isOnboardingList(PrivateMessagesStore.getData())).toBe(true);
    server.answerNext(ok(null));
    PrivateMessagesActions.markAsRead('welcome');
    await flushActions();
    expect(isOnboardingList(PrivateMessagesStore.getData())).toBe(false);
  });
});
