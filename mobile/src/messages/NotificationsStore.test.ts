/*
 * Runs the notifications store and its actions together against a fetch double that supplies the
 * server's replies. The store is one shared instance, so it is emptied before each test, and a
 * listener writes down what it broadcasts in `seen`. Some tests call the store directly; others
 * queue an answer, fire an action and wait for `flushActions` before looking at the result. The
 * last group holds replies back, because what the store keeps there depends on whether a notice
 * came before or after a request left.
 */
import { analyticsEvents, flushActions, installFetchDouble, resetAnalytics } from '../core/testing';
import type { FetchDouble } from '../core/testing';
import type { NotificationRecord } from './NotificationRecord';
import { NotificationsActions } from './NotificationsActions';
import { NotificationsStore } from './NotificationsStore';

jest.mock('../platform/showAlert', () => ({ showAlert: jest.fn() }));

/**
 * Starts out clicked, so a test that finds `clicked` false shows that the store reset it on
 * arrival. Only the uuid and the time vary, the time being what the list is sorted by.
 */
function note(uuid: string, createdAt: number): NotificationRecord {
  return {
    uuid,
    actor: { uuid: 'ann', name: 'Ann', image: 'https://img/a.png' },
    verb: 'liked',
    object: { uuid: `post-${uuid}` },
    message: '*Ann* liked your post',
    created_at: createdAt,
    read_at: null,
    clicked: true,
  };
}

let server: FetchDouble;
/**
 * One entry for each broadcast. The store passes the same progress object every time and changes
 * it in place, so the names of the raised flags are copied out at once; keeping the object would
 * show its latest state in every entry.
 */
let seen: Array<{ uuids: string[]; count: number; flags: string[] }>;
let unlisten: () => void;
const ok = (data: unknown) => ({ json: { success: true, data, message: '' } });
const uuids = () => NotificationsStore.getData().map((n) => n.uuid);

beforeEach(() => {
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  server = installFetchDouble();
  // Empties the list, the count and the memory of live and read notices. Progress flags are not
  // reset by this, so a test cannot count on starting with none raised.
  NotificationsStore.clearNotifications();
  resetAnalytics();
  seen = [];
  unlisten = NotificationsStore.listen((list, count, progress) =>
    seen.push({
      uuids: list.map((n) => n.uuid),
      count,
      flags: Object.entries(progress)
        .filter(([, on]) => on)
        .map(([flag]) => flag),
    }),
  );
});
afterEach(() => {
  // Without this the listener of an earlier test would go on pushing into the current `seen`, and
  // each broadcast would be recorded more than once.
  unlisten();
  server.restore();
});

describe('NotificationsStore.setData', () => {
  it('replaces the list without append and sorts newest first, marking every arrival unclicked', () => {
    NotificationsStore.setData({ notifications: [note('old', 1)], unread_count: 1 });
    NotificationsStore.setData({ notifications: [note('a', 10), note('b', 30)], unread_count: 2 });
    expect(uuids()).toEqual(['b', 'a']);
    expect(NotificationsStore.getData().every((n) => !n.clicked)).toBe(true);
    expect(NotificationsStore.getUnreadNotificationCount()).toBe(2);
  });

  it('with append, adds everything, duplicates included, and sorts the whole list', () => {
    NotificationsStore.setData({ notifications: [note('a', 10), note('b', 30)], unread_count: 2 });
    // The times are 30 and 10 held, 20 and 10 arriving, which sort to b, c, a, a. The count
    // becomes the reply's 5, not 2 + 5.
    NotificationsStore.setData(
      { notifications: [note('c', 20), note('a', 10)], unread_count: 5 },
      true,
    );
    expect(uuids()).toEqual(['b', 'c', 'a', 'a']);
    expect(seen.at(-1)?.count).toBe(5);
  });

  it('hands out copies and marks one as clicked with the flags cleared', () => {
    NotificationsStore.setData({ notifications: [note('a', 10)], unread_count: 1 });
    // Writes to a copy only; the next `getData` builds a new one from the untouched record.
    NotificationsStore.getData()[0]!.clicked = true;
    expect(NotificationsStore.getData()[0]?.clicked).toBe(false);
    NotificationsStore.setNotificationMarkAsClickedById('a');
    expect(NotificationsStore.getData()[0]?.clicked).toBe(true);
    expect(seen.at(-1)?.flags).toEqual([]);
  });

  it('clears the list and the count without notifying', () => {
    NotificationsStore.setData({ notifications: [note('a', 10)], unread_count: 1 });
    const before = seen.length;
    NotificationsStore.clearNotifications();
    expect(seen.length).toBe(before);
    expect(uuids()).toEqual([]);
    expect(NotificationsStore.getUnreadNotificationCount()).toBe(0);
  });
});

describe('NotificationsActions', () => {
  it('a full load signals started, sends the options without clear and replaces the list', async () => {
    NotificationsStore.setData({ notifications: [note('old', 1)], unread_count: 1 });
    server.answerNext(ok({ notifications: [note('n', 5)], unread_count: 3 }));
    NotificationsActions.load({ clear: true, limit: 25, loadType: null });
    await flushActions();
    // `clear` steers the store and stays in the app. A null `loadType` is not a quiet load, so the
    // remaining options go out as given.
    expect(server.calls[0]?.body).toEqual({ limit: 25, loadType: null });
    expect(seen.slice(-2).map((s) => s.flags)).toEqual([
      ['LOADING', 'LOAD_STARTED'],
      ['LOAD_COMPLETED'],
    ]);
    expect(uuids()).toEqual(['n']);
  });

  it('quiet loads skip started, send only limit and before, append, and log their success', async () => {
    NotificationsStore.setData({ notifications: [note('a', 50)], unread_count: 1 });
    // Answers are queued before the calls and handed out in call order: b goes to the loadmore, c
    // to the refresh.
    server.answerNext(ok({ notifications: [note('b', 40)], unread_count: 1 }));
    server.answerNext(ok({ notifications: [note('c', 60)], unread_count: 0 }));
    NotificationsActions.load({ limit: 20, loadType: 'loadmore', before: 50 });
    NotificationsActions.load({ clear: false, limit: 20, loadType: 'refresh' });
    await flushActions();
    expect(server.calls.map((c) => c.body)).toEqual([{ limit: 20, before: 50 }, { limit: 20 }]);
    expect(seen.some((s) => s.flags.includes('LOADING'))).toBe(false);
    // Sorted by time, 60, 50, 40. Both loads append, since a missing `clear` and a false one count
    // alike.
    expect(uuids()).toEqual(['c', 'a', 'b']);
    expect(analyticsEvents().map((e) => e.name)).toEqual([
      'load_more_notification_list_succ',
      'refresh_notification_list_succ',
    ]);
  });

  it('keeps the list on a failed load', async () => {
    NotificationsStore.setData({ notifications: [note('a', 50)], unread_count: 1 });
    server.answerNext({ json: { success: false, data: null, message: 'no' } });
    NotificationsActions.load({ clear: true, limit: 25, loadType: null });
    await flushActions();
    // A failed load broadcasts its flag without touching the data, even though `clear` was asked
    // for.
    expect(seen.at(-1)).toEqual({ uuids: ['a'], count: 1, flags: ['LOAD_FAILED'] });
  });

  // A refusal is turned into a completion with `confirmed` false, which still clears the count; a
  // lost call never completes, so the 4 stays.
  it.each([
    ['a successful reply', ok(null), 0],
    ['a refusal', { json: { success: false, data: null, message: 'no' } }, 0],
    ['a lost call', { error: new Error('offline') }, 4],
  ])('mark-as-read after %s leaves the count at %i', async (_name, answer, expected) => {
    // The lost call logs a warning, which is kept out of the test output here.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    NotificationsStore.setData({ notifications: [], unread_count: 4 });
    server.answerNext(answer);
    NotificationsActions.markAsRead();
    await flushActions();
    expect(server.calls[0]).toMatchObject({ path: '/notification/mark-as-read', body: {} });
    expect(NotificationsStore.getUnreadNotificationCount()).toBe(expected);
    jest.restoreAllMocks();
  });
});

describe('live notifications and read marks', () => {
  const unread = (uuid: string, createdAt: number) => ({ ...note(uuid, createdAt), read_at: null });
  // Reduced to true or false because the store stamps `read_at` with the current time, which no
  // test could name exactly.
  const readMarks = () => NotificationsStore.getData().map((n) => [n.uuid, Boolean(n.read_at)]);

  it('adds a live notice once, raising the count once, whether or not a reply also holds it', async () => {
    NotificationsStore.setData({ notifications: [unread('a', 10)], unread_count: 1 });
    NotificationsStore.addNotification(unread('b', 20));
    NotificationsStore.addNotification(unread('b', 20));
    expect(uuids()).toEqual(['b', 'a']);
    expect(NotificationsStore.getUnreadNotificationCount()).toBe(2);

    // The reply's count of 2 already includes b. As the reply holds b, it is no longer kept as a
    // live notice, so nothing is added on top.
    server.answerNext(ok({ notifications: [unread('b', 20), unread('a', 10)], unread_count: 2 }));
    NotificationsActions.load({ clear: true, limit: 25, loadType: null });
    await flushActions();
    // After the reply b is no longer tracked as live; it is found by its uuid in the list itself,
    // and the call changes nothing.
    NotificationsStore.addNotification(unread('b', 20));
    expect(uuids()).toEqual(['b', 'a']);
    expect(NotificationsStore.getUnreadNotificationCount()).toBe(2);
  });

  it('keeps a notice heard while a full load was out, which the reply cannot hold yet', async () => {
    NotificationsStore.setData({ notifications: [unread('a', 10)], unread_count: 1 });
    const held = server.pauseNext();
    NotificationsActions.load({ clear: true, limit: 25, loadType: null });
    // Waits until the request has left, so the notice that follows gets a later clock value than
    // the load.
    await held.call;
    NotificationsStore.addNotification(unread('b', 20));
    held.answer(ok({ notifications: [unread('a', 10)], unread_count: 1 }));
    await flushActions();
    expect(uuids()).toEqual(['b', 'a']);
    // The reply's count of 1, plus 1 for the unread notice kept beside it.
    expect(NotificationsStore.getUnreadNotificationCount()).toBe(2);

    // A reply asked for after the notice was heard is the server's word: it was taken back.
    server.answerNext(ok({ notifications: [unread('a', 10)], unread_count: 1 }));
    // This load is stamped after b was heard, so a reply without b now removes it.
    NotificationsActions.load({ clear: true, limit: 25, loadType: null });
    await flushActions();
    expect(uuids()).toEqual(['a']);
    expect(NotificationsStore.getUnreadNotificationCount()).toBe(1);
  });

  it('once marked read, shown notices stay read, even in a reply computed before the mark', async () => {
    NotificationsStore.setData({
      notifications: [unread('a', 10), unread('b', 20)],
      unread_count: 2,
    });
    // A refresh that also clears: it raises no started flag, yet its reply replaces the list. It
    // is held open so that the mark lands first.
    const staleLoad = server.pauseNext();
    NotificationsActions.load({ clear: true, limit: 25, loadType: 'refresh' });
    await staleLoad.call;
    server.answerNext(ok({}));
    NotificationsActions.markAsRead();
    await flushActions();
    expect(readMarks()).toEqual([
      ['b', true],
      ['a', true],
    ]);

    // Computed before the mark, this reply shows a and b as unread. Both are corrected to read,
    // which takes 2 off its count of 3 and leaves 1 for c, a row the mark never covered.
    staleLoad.answer(
      ok({ notifications: [unread('b', 20), unread('a', 10), unread('c', 5)], unread_count: 3 }),
    );
    await flushActions();
    expect(readMarks()).toEqual([
      ['b', true],
      ['a', true],
      ['c', false],
    ]);
    expect(NotificationsStore.getUnreadNotificationCount()).toBe(1);
  });

  it('leaves unread a notice heard while the mark was out, and marks nothing the server refused', async () => {
    NotificationsStore.setData({ notifications: [unread('a', 10)], unread_count: 1 });
    const mark = server.pauseNext();
    NotificationsActions.markAsRead();
    await mark.call;
    // Heard after the mark was sent, so the server may not have counted it among the notices it
    // marked.
    NotificationsStore.addNotification(unread('b', 20));
    mark.answer(ok({}));
    await flushActions();
    expect(readMarks()).toEqual([
      ['b', false],
      ['a', true],
    ]);
    expect(NotificationsStore.getUnreadNotificationCount()).toBe(1);

    // By this second mark b is older than the request, so it no longer adds to the count; the
    // refusal leaves its row unread all the same.
    server.answerNext({ json: { success: false, data: null, message: 'no' } });
    NotificationsActions.markAsRead();
    await flushActions();
    expect(NotificationsStore.getUnreadNotificationCount()).toBe(0);
    expect(readMarks()).toEqual([
      ['b', false],
      ['a', true],
    ]);
  });

  it('a live notice after a failed load clears the failure, so its alert is not shown again', async () => {
    server.answerNext({ json: { success: false, data: null, message: 'no' } });
    NotificationsActions.load({ clear: true, limit: 25, loadType: null });
    await flushActions();
    NotificationsStore.addNotification(unread('b', 20));
    // The list was empty, so b alone makes the count 1. The empty flags show that the failure is
    // gone from the broadcast.
    expect(seen.at(-1)).toEqual({ uuids: ['b'], count: 1, flags: [] });
  });
});
