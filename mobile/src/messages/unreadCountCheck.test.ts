import { catchUpMissedEvents } from '../app/catchUpMissedEvents';
import { flushActions, installFetchDouble } from '../core/testing';
import type { FetchDouble } from '../core/testing';
import { PrivateMessagesActions } from './PrivateMessagesActions';
import { PrivateMessagesStore } from './PrivateMessagesStore';
import { requestThreadUpdate } from './requestThreadUpdate';
import { messageFixture as msg, threadFixture as thread } from './threadFixtures';

jest.mock('../session/SessionStore', () => ({ SessionStore: { getToken: () => 'tok-1' } }));
jest.mock('../platform/showAlert', () => ({ showAlert: jest.fn() }));

const ok = (data: unknown) => ({ json: { success: true, data, message: '' } });
let server: FetchDouble;

beforeEach(() => {
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  server = installFetchDouble();
  server.answerPath('/notification/list', ok({ notifications: [], unread_count: 0 }));
  server.answerPath('thread/details', ok(thread('fresh', [msg('f1', 40)], { unread_count: 1 })));
  PrivateMessagesStore.clearAllPrivateMessages();
  PrivateMessagesStore.setData([thread('quiet', [msg('q1', 15)])]);
});
afterEach(() => server.restore());

// A thread list the server answered before a message came, landing after that message's event.
describe('a listed count older than an event that came while the list was out', () => {
  it.each([
    ['the catch-up after subscribing', () => catchUpMissedEvents()],
    [
      'a load of the thread list',
      () => PrivateMessagesActions.load({ loadType: 'load', limit: 15, isAppend: false }),
    ],
  ])('%s: the badge keeps the announced message', async (_name, list) => {
    const listed = server.pauseNextTo('thread/list');
    list();
    await flushActions();
    requestThreadUpdate('fresh', 'f1', 1);
    await flushActions();
    expect(PrivateMessagesStore.getPrivateMessagesUnreadCount()).toBe(1);

    server.answerPath('thread/list', ok({ threads: [], unread_thread_count: 1 }));
    listed.answer(ok({ threads: [thread('quiet', [msg('q1', 15)])], unread_thread_count: 0 }));
    await flushActions(10);
    expect(PrivateMessagesStore.getPrivateMessagesUnreadCount()).toBe(1);
    // The count was asked for again, after the event, rather than taken from the older list.
    expect(server.calls.filter((call) => call.path === 'thread/list').at(-1)?.body).toEqual({
      limit: 1,
    });
  });

  it('takes the list count when nothing changed while it was out', async () => {
    PrivateMessagesStore.setPrivateMessagesUnreadCount(3);
    server.answerPath('thread/list', ok({ threads: [], unread_thread_count: 2 }));
    catchUpMissedEvents();
    await flushActions(10);
    expect(PrivateMessagesStore.getPrivateMessagesUnreadCount()).toBe(2);
    expect(server.calls.filter((call) => call.path === 'thread/list')).toHaveLength(1);
  });
});
