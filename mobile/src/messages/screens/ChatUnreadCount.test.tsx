/*
 * Checks that the unread count ends up right when a stale count reaches an app whose open
 * conversation has already been read. Each case opens the same read thread, lets an outdated count
 * in by a different way, and then looks at the store's total and at the thread's own count. The
 * standing answer for thread/list plays the server's present count, which the store must end up
 * with. Replies and read marks are released in a fixed order, because the order is what is being
 * tested.
 */
import { act } from '@testing-library/react-native';

import { renderWithProviders } from '../../app/testing/renderWithProviders';
import { ChatWindow } from './ChatWindow';
import { flushActions, installFetchDouble } from '../../core/testing';
import type { FetchDouble } from '../../core/testing';
import { PrivateMessagesActions } from '../PrivateMessagesActions';
import { PrivateMessagesStore } from '../PrivateMessagesStore';
import { requestThreadUpdate } from '../requestThreadUpdate';
import { messageFixture as msg, threadFixture as thread } from '../threadFixtures';
import type { ThreadRecord } from '../ThreadRecord';
import { startOnline } from './testing/network';

jest.mock('../../session/UserStore', () => ({
  UserStore: { getUser: () => ({ uuid: 'me', name: 'Me' }) },
}));
jest.mock('../../platform/showAlert', () => ({ showAlert: jest.fn() }));

const ok = (data: unknown) => ({ json: { success: true, data, message: '' } });
const asha = { uuid: 'u-asha', name: 'Asha', image: null };
/**
 * Newest first, and both messages carry a read_at, so nothing in the seeded thread is unread.
 */
const read = [msg('m2', 200, { read_at: 210 }), msg('m1', 100, { read_at: 110 })];
let server: FetchDouble;

beforeAll(startOnline);
beforeEach(() => {
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  server = installFetchDouble();
  server.answerPath('thread/details', ok(null));
  server.answerPath('thread/mark-as-read', ok({}));
  PrivateMessagesStore.clearAllPrivateMessages();
  PrivateMessagesStore.setData([thread('t1', read, { participants: [asha] })]);
  // The thread was fetched after its newest message was announced: the log knows that message.
  PrivateMessagesStore.setApiLog('t1', 'm2', 200);
});
afterEach(() => server.restore());

/**
 * The store must be seeded first: the window gets the store's own record, and the opening fetch
 * has settled by the time this returns.
 */
async function openChat(): Promise<void> {
  const shown = PrivateMessagesStore.getData()[0] as ThreadRecord;
  renderWithProviders(
    <ChatWindow msgInfo={shown} isNewChat={false} onboard={false} goBack={jest.fn()} />,
  );
  await act(() => flushActions());
}

/**
 * The bodies of the thread/list requests so far, which shows both how often the count was asked
 * for and with what.
 */
const countChecks = () =>
  server.calls.filter((call) => call.path === 'thread/list').map((call) => call.body);

// The server counts unread threads when it announces or lists; on a slow network that count can
// land after the open conversation was read here.
describe('a count taken before the open conversation was read', () => {
  // Each row gives a name and a function that brings in the stale count after the chat is open.
  it.each([
    [
      'an event for a message the open chat already shows as read',
      async () => {
        // The announced count is 1, yet m2 is already stored and read.
        requestThreadUpdate('t1', 'm2', 1);
        await act(() => flushActions());
      },
    ],
    [
      'a thread list counted before the read, answered after it',
      async () => {
        // The list claims one unread thread although the messages it carries have a read_at. It is
        // a one-time reply, so a later request for the list gets the standing count of 0.
        server.answerNext(
          ok({
            threads: [thread('t1', read, { participants: [asha], unread_count: 1 })],
            unread_thread_count: 1,
          }),
        );
        PrivateMessagesActions.load({ loadType: 'load', limit: 15, isAppend: true });
        await act(() => flushActions());
      },
    ],
    [
      'an event that lands between two read marks of the thread',
      async () => {
        const withAsha = { participants: [asha] };
        const m3 = msg('m3', 300);
        // Puts an unread m3 in front of the read messages and sets the total to 1, so there is
        // something for the read marks to clear.
        act(() => {
          PrivateMessagesStore.setData([
            thread('t1', [m3, ...read], { ...withAsha, unread_count: 1 }),
          ]);
          PrivateMessagesStore.setPrivateMessagesUnreadCount(1);
        });
        // Handed out one per details request by the shift below; once they run out the answer is
        // null.
        const details = [
          thread('t1', [m3], { ...withAsha, unread_count: 1 }),
          thread('t1', [m3], { ...withAsha, unread_count: 1 }),
          // Fetched for m5 once the second mark had read the thread on the server.
          thread('t1', [msg('m5', 500, { read_at: 510 }), m3], withAsha),
        ];
        // The function is run for each request, so successive fetches of the same path get
        // different threads.
        server.answerPath('thread/details', () => ok(details.shift() ?? null));
        // Two details replies in a row, each with the unread message, each sending a read mark.
        const first = server.pauseNextTo('thread/mark-as-read');
        PrivateMessagesActions.getChatDetails({ uuid: 't1', after: 300 });
        await act(() => flushActions());
        // Set before the second fetch, since its reply sends the mark at once. The first mark is
        // still held here, so two marks are under way together.
        const second = server.pauseNextTo('thread/mark-as-read');
        PrivateMessagesActions.getChatDetails({ uuid: 't1', after: 300 });
        await act(() => flushActions());
        // Waiting for both calls proves that each mark really left before either of them is
        // answered.
        expect((await first.call).path).toBe('thread/mark-as-read');
        expect((await second.call).path).toBe('thread/mark-as-read');
        // Only the first mark is answered. The event for m5 then arrives while the second is still
        // held, so its count of 1 is already out of date when the second completes.
        first.answer(ok({}));
        await act(() => flushActions());
        // Counted after m5 was stored and before the second mark reached the server.
        requestThreadUpdate('t1', 'm5', 1);
        await act(() => flushActions());
        second.answer(ok({}));
        await act(() => flushActions());
      },
    ],
  ])('%s: the count goes back to 0', async (_name, stale) => {
    await openChat();
    // Set after the chat has opened and before the stale count comes in, so that a check made
    // because of it finds 0.
    server.answerPath('thread/list', ok({ threads: [], unread_thread_count: 0 }));
    await stale();
    await act(() => flushActions());
    // The total and the thread's own count are kept separately, so both have to return to 0.
    expect(PrivateMessagesStore.getPrivateMessagesUnreadCount()).toBe(0);
    expect(PrivateMessagesStore.privateMessagefindById('t1')?.unread_count).toBe(0);
  });

  it('keeps a count of another unread conversation, asking once', async () => {
    await openChat();
    server.answerPath('thread/list', ok({ threads: [], unread_thread_count: 1 }));
    // The event says 2, but the server now counts 1: the other conversation. The total has to
    // follow the server, neither staying at 2 nor dropping to 0.
    requestThreadUpdate('t1', 'm2', 2);
    await act(() => flushActions());
    // Comparing the whole list also proves that there was just one request, and that it asked for
    // a single thread.
    expect(countChecks()).toEqual([{ limit: 1 }]);
    expect(PrivateMessagesStore.getPrivateMessagesUnreadCount()).toBe(1);
  });
});
