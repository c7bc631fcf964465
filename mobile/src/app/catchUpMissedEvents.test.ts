/*
 * Checks how a catch-up brings the stored conversations up to date after the realtime channel was
 * away. The set-up signs a user in, answers the notification load and fills the store with two
 * threads; a test then scripts the thread replies, runs the catch-up, and reads both the requests
 * sent and what the store holds afterwards. The catch-up returns nothing to await, so queued work
 * is flushed before anything is checked.
 */
import { analyticsEvents, flushActions, installFetchDouble, resetAnalytics } from '../core/testing';
import type { FetchDouble } from '../core/testing';
import { PrivateMessagesStore } from '../messages/PrivateMessagesStore';
import { messageFixture as msg, threadFixture as thread } from '../messages/threadFixtures';
import { catchUpMissedEvents } from './catchUpMissedEvents';

/**
 * The name must start with `mock`, or jest refuses to let the hoisted factory below refer to it.
 * The token is read inside `getToken`, so a test can change it midway.
 */
const mockSession = { token: 'tok-1' as string | undefined };
jest.mock('../session/SessionStore', () => ({
  SessionStore: { getToken: () => mockSession.token },
}));
jest.mock('../platform/showAlert', () => ({ showAlert: jest.fn() }));

let server: FetchDouble;
const ok = (data: unknown) => ({ json: { success: true, data, message: '' } });

const bodiesTo = (path: string) =>
  server.calls.filter((call) => call.path === path).map((call) => call.body);

beforeEach(() => {
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  process.env.EXPO_PUBLIC_LUMO_USER_UUID = 'lumo';
  mockSession.token = 'tok-1';
  server = installFetchDouble();
  // A catch-up also reloads the notifications, whichever way its thread half ends, so this path
  // needs an answer in every test.
  server.answerPath('/notification/list', ok({ notifications: [], unread_count: 0 }));
  resetAnalytics();
  PrivateMessagesStore.clearAllPrivateMessages();
  // The open chat had paged back to its first message; the quiet thread heard nothing new.
  PrivateMessagesStore.setData(
    [thread('open', [msg('o2', 20), msg('o1', 10)]), thread('quiet', [msg('q1', 15)])],
    false,
  );
});
afterEach(() => server.restore());

describe('catching up on what the realtime channel missed', () => {
  it('fetches each changed conversation from its newest held message, new ones whole', async () => {
    server.answerPath(
      'thread/list',
      ok({
        threads: [
          thread('fresh', [msg('f1', 40)]),
          thread('open', [msg('o3', 30), msg('o2', 20)]),
          thread('quiet', [msg('q1', 15)]),
          // Still being played in after sign-in: left to the play-in.
          thread('welcome', [msg('w2', 5)], {
            participants: [{ uuid: 'lumo', name: 'Lumo', image: '' }],
            read_at: null,
          }),
        ],
        unread_thread_count: 2,
      }),
    );
    // Answers by the uuid asked for. The reply for `open` overlaps the store at o2 and leaves out
    // o1, so the merge has something to deduplicate and something to keep.
    server.answerPath('thread/details', (call) =>
      (call.body as { uuid: string }).uuid === 'fresh'
        ? ok(thread('fresh', [msg('f1', 40)]))
        : ok(thread('open', [msg('o3', 30), msg('o2', 20)])),
    );

    catchUpMissedEvents();
    await flushActions(10);

    // `fresh` is not held, so it is asked for without `after`; `open` is held up to o2, created at
    // 20, hence `after: 20`. `quiet` already has q1 as its newest message, and `welcome` is unread
    // with Lumo as first participant, so neither is fetched.
    expect(bodiesTo('thread/details')).toEqual([{ uuid: 'fresh' }, { uuid: 'open', after: 20 }]);
    const open = PrivateMessagesStore.privateMessagefindById('open');
    expect(open?.messages.map((m) => m.uuid)).toEqual(['o3', 'o2', 'o1']);
    // Newest message first: 40, 30, 15. `welcome` is missing because the list reply itself is
    // never stored, only the fetched details are.
    expect(PrivateMessagesStore.getData().map((t) => t.uuid)).toEqual(['fresh', 'open', 'quiet']);
    expect(PrivateMessagesStore.getPrivateMessagesUnreadCount()).toBe(2);
    expect(bodiesTo('/notification/list')).toEqual([{ limit: 20 }]);
  });

  it.each([
    [
      'the list cannot be fetched',
      () => server.answerPath('thread/list', { error: new Error('offline') }),
    ],
    [
      'the user signed out while it was on its way',
      () =>
        server.answerPath('thread/list', () => {
          // The token goes after the catch-up has noted `tok-1` but before it sees the reply, so
          // its comparison fails and o3 is never asked for.
          mockSession.token = undefined;
          return ok({ threads: [thread('open', [msg('o3', 30)])], unread_thread_count: 1 });
        }),
    ],
  ])('changes no conversation when %s', async (_case, prepare) => {
    prepare();
    catchUpMissedEvents();
    await flushActions(10);

    expect(bodiesTo('thread/details')).toEqual([]);
    expect(PrivateMessagesStore.privateMessagefindById('open')?.messages).toHaveLength(2);
  });

  it('logs why a catch-up failed', async () => {
    server.answerPath('thread/list', { error: new Error('offline') });
    catchUpMissedEvents();
    await flushActions(10);
    expect(analyticsEvents()).toContainEqual({
      name: 'realtime_catch_up_err',
      params: { error: 'offline' },
    });
  });
});
