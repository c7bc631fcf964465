/*
 * Drives the messages tab through what is on screen, with the server replaced by a fetch double
 * whose recorded requests are compared after the steps. The first group covers the welcome
 * play-in, leaving it, and a thread opened from a notification; the second covers loading, search,
 * paging and deleting in the list. The message store outlives a single test, so it is emptied
 * before each one, and a new server double is installed. Answers are queued before the step that
 * fetches them, and the clock or the pending actions must be moved on before an expectation reads
 * the result.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderWithProviders } from '../../app/testing/renderWithProviders';
import {
  analyticsEvents,
  flushActions,
  installFetchDouble,
  resetAnalytics,
} from '../../core/testing';
import type { FetchDouble } from '../../core/testing';
import { showAlert } from '../../platform/showAlert';
import { playInWelcomeThread } from '../../session/welcomePlayIn';
import { PrivateMessagesActions } from '../PrivateMessagesActions';
import { PrivateMessagesStore } from '../PrivateMessagesStore';
import { requestThreadUpdate } from '../requestThreadUpdate';
import { messageFixture as msg, threadFixture as thread } from '../threadFixtures';
import type { ThreadRecord } from '../ThreadRecord';
import { PrivateMessagesTab } from './PrivateMessagesTab';
import { chooseMenuOption } from './testing/optionsMenu';
import { startOnline } from './testing/network';

// Fixes the signed-in user as 'me'; a message sent by 'me' is then expected with "You: " before it
// in its row.
jest.mock('../../session/UserStore', () => ({
  UserStore: { getUser: () => ({ uuid: 'me', name: 'Me' }) },
}));
jest.mock('../../platform/showAlert', () => ({ showAlert: jest.fn() }));

const alerts = showAlert as jest.MockedFunction<typeof showAlert>;
/**
 * Confirmations are caught here and stay open until answer presses a button, while plain notices
 * are collected in alerts. Tests can therefore tell a question from a report.
 */
const questions = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
/** Answers the question on screen by pressing the button so labelled. */
function answer(label: string) {
  // The buttons are the third argument of Alert.alert. If no question was asked the list is empty
  // and the throw below names the missing button.
  const buttons = questions.mock.lastCall?.[2] ?? [];
  const button = buttons.find((b) => b.text === label);
  if (!button) throw new Error(`no "${label}" button in the question on screen`);
  act(() => button.onPress?.());
}
/**
 * Envelope of a successful answer; a failure is queued as an object with an error instead.
 */
const ok = (data: unknown) => ({ json: { success: true, data, message: '' } });
const list = (threads: ThreadRecord[]) => ok({ threads, unread_thread_count: 1 });
let server: FetchDouble;
/**
 * Bodies in the order sent, so one comparison checks the number, order and content of the requests
 * to a path.
 */
const calls = (path: string) => server.calls.filter((c) => c.path === path).map((c) => c.body);

beforeAll(startOnline);
beforeEach(() => {
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  // The same id is the sender and participant in the welcome fixture below; change them together.
  process.env.EXPO_PUBLIC_LUMO_USER_UUID = 'lumo';
  server = installFetchDouble();
  alerts.mockClear();
  questions.mockClear();
  resetAnalytics();
  PrivateMessagesStore.clearAllPrivateMessages();
  PrivateMessagesStore.setData([], false);
});
afterEach(() => {
  server.restore();
  // Many tests switch to fake timers; undoing it here keeps the setting from leaking into the next
  // test.
  jest.useRealTimers();
});

/**
 * Joins the text of nested nodes, so a message with a link inside it compares as one string.
 */
function flatText(node: ReactTestInstance | string): string {
  return typeof node === 'string' ? node : node.children.map(flatText).join('');
}

/**
 * The selected tab is fixed as 'threads', so the list counts as being in view. The notifyDetails
 * mock is returned for tests that check it or render again with it.
 */
function renderTab(threadInfo?: ThreadRecord) {
  const notifyDetails = jest.fn();
  const view = renderWithProviders(
    <PrivateMessagesTab
      selectedTab={() => 'threads'}
      notifyDetails={notifyDetails}
      threadInfo={threadInfo}
    />,
  );
  return { ...view, notifyDetails };
}

/**
 * Moves the fake clock inside act. The async variant lets promises settle between timers, so a
 * request, its answer and the resulting render can all happen within one call.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The messages stand newest first, from 30 down to 10, and play in from the end: w1, w2, w3. It
 * starts unread, with read_at null.
 */
const welcome = thread(
  'welcome',
  [
    msg('w3', 30, {
      user_uuid: 'lumo',
      message: 'Read more on https://www.lumo.example/help/getting-started/reporting',
    }),
    msg('w2', 20, { user_uuid: 'lumo', message: 'Report cases near you.' }),
    msg('w1', 10, { user_uuid: 'lumo', message: 'Welcome to Lumo!' }),
  ],
  {
    type: 'broadcast',
    participants: [{ uuid: 'lumo', name: 'Lumo', image: null }],
    read_at: null,
    unread_count: 3,
  },
);

describe('what the tab shows', () => {
  // Anchored at the start, and the third text is matched by its opening words only, because its
  // link is drawn in a shortened form.
  const anyWelcomeText = /^(Welcome to Lumo!|Report cases near you\.|Read more on )/;
  /** The welcome texts on screen, newest first as the upside-down list holds them. */
  const shownTexts = () =>
    within(screen.getByTestId('welcome-thread')).queryAllByText(anyWelcomeText).map(flatText);

  // The clock runs as follows: the first message appears at 4 s, the second at 7 s, the third at
  // 10 s, and the marking as read follows within 10 ms.
  it('plays the welcome in one message at a time behind the typing dots, then marks it read', async () => {
    jest.useFakeTimers();
    server.answerPath('thread/mark-as-read', ok(null));
    // Starts at 1 so that the 0 expected at the end shows the marking as read reached the count.
    PrivateMessagesStore.setPrivateMessagesUnreadCount(1);
    // Begun before the render, so the tab opens straight on the welcome.
    const stop = playInWelcomeThread(welcome, PrivateMessagesStore);
    renderTab();

    expect(screen.getByText('LUMO')).toBeTruthy();
    expect(shownTexts()).toEqual([]);
    expect(screen.getByTestId('typing-indicator')).toBeTruthy();

    await advance(4000);
    expect(shownTexts()).toEqual(['Welcome to Lumo!']);
    expect(screen.getByTestId('typing-indicator')).toBeTruthy();

    await advance(3000);
    expect(shownTexts()).toEqual(['Report cases near you.', 'Welcome to Lumo!']);
    // At 7 s two of the three messages are out; reading must not be reported before the last one.
    expect(calls('thread/mark-as-read')).toEqual([]);

    await advance(3000);
    expect(shownTexts()).toEqual([
      expect.stringMatching(/^Read more on lumo\.example\//),
      'Report cases near you.',
      'Welcome to Lumo!',
    ]);
    expect(screen.queryByTestId('typing-indicator')).toBeNull();
    // No message in the welcome window carries a time of day.
    expect(screen.queryByText(/\d:\d\d (AM|PM)/)).toBeNull();
    const link = within(screen.getByTestId('welcome-thread')).getByText(/^lumo\.example/);
    expect(String(link.props.children).length).toBeLessThanOrEqual(32);

    await advance(10);
    expect(calls('thread/mark-as-read')).toEqual([{ uuid: 'welcome' }]);
    expect(PrivateMessagesStore.getPrivateMessagesUnreadCount()).toBe(0);
    // The play-in supplies the messages itself, so showing the welcome fetches no details.
    expect(calls('thread/details')).toEqual([]);
    stop();
  });

  /** The last step of the play-in, at 10 s, and the marking as read that follows it. */
  async function finishPlayIn() {
    // Call it once the clock stands at 7 s or just past it: 3000 ms more bring the third message,
    // and the extra 10 ms let the request go out. An answer for thread/mark-as-read must be set
    // beforehand.
    await advance(3000);
    await advance(10);
    expect(calls('thread/mark-as-read')).toEqual([{ uuid: 'welcome' }]);
  }

  it('keeps a conversation that arrives during the play-in, for the list to show and open', async () => {
    jest.useFakeTimers();
    server.answerPath('thread/mark-as-read', ok(null));
    const stop = playInWelcomeThread(welcome, PrivateMessagesStore);
    renderTab();
    await advance(4000);
    expect(shownTexts()).toEqual(['Welcome to Lumo!']);

    const neighbour = thread('t-nadia', [msg('n1', 500, { message: 'Is the clinic open?' })], {
      participants: [{ uuid: 'u-nadia', name: 'Nadia', image: null }],
      unread_count: 1,
    });
    // Queued for the details request that the realtime update sends off.
    server.answerNext(ok(neighbour));
    act(() => requestThreadUpdate('t-nadia', 'n1', 2));
    await advance(10);
    // The welcome window carries on with its play-in: the next message is still being typed.
    expect(shownTexts()).toEqual(['Welcome to Lumo!']);
    expect(screen.getByTestId('typing-indicator')).toBeTruthy();

    await advance(3000);
    // The new thread must still be in the store after another step of the play-in, which writes to
    // the same store.
    expect(PrivateMessagesStore.privateMessagefindById('t-nadia')).toBeDefined();
    await finishPlayIn();

    // The welcome has been read by now, so going back leads to a list that loads; this page is for
    // that request.
    server.answerNext(list([{ ...welcome, read_at: 40, unread_count: 0 }, neighbour]));
    fireEvent.press(screen.getByLabelText('Back'));
    await advance(10);
    const rows = within(screen.getByTestId('thread-list'));
    expect(rows.getByText('Nadia')).toBeTruthy();
    expect(rows.getByText('Lumo')).toBeTruthy();

    server.answerNext(ok(null));
    fireEvent.press(rows.getByText('Nadia'));
    await advance(10);
    expect(
      within(screen.getByTestId('chat-messages')).getByText('Is the clinic open?'),
    ).toBeTruthy();
    // The new conversation had one unread message, so opening it is reported as well, after the
    // welcome.
    expect(calls('thread/mark-as-read')).toEqual([{ uuid: 'welcome' }, { uuid: 't-nadia' }]);
    stop();
  });

  // The welcome is still unread when the other thread is tapped. It must open without the play-in
  // all the same, because openThread passes onboard on for the welcome thread alone.
  it('opens a conversation that arrived after leaving the welcome early as an ordinary one', async () => {
    jest.useFakeTimers();
    const stop = playInWelcomeThread(welcome, PrivateMessagesStore);
    renderTab();
    fireEvent.press(screen.getByLabelText('Back'));
    await advance(4000);

    const neighbour = thread('t-nadia', [msg('n1', 500, { message: 'Is the clinic open?' })], {
      participants: [{ uuid: 'u-nadia', name: 'Nadia', image: null }],
      unread_count: 1,
    });
    server.answerPath('thread/details', ok(neighbour));
    server.answerPath('thread/mark-as-read', ok(null));
    act(() => requestThreadUpdate('t-nadia', 'n1', 2));
    await advance(10);
    fireEvent.press(within(screen.getByTestId('thread-list')).getByText('Nadia'));
    await advance(10);

    expect(
      within(screen.getByTestId('chat-messages')).getByText('Is the clinic open?'),
    ).toBeTruthy();
    expect(screen.queryByTestId('typing-indicator')).toBeNull();
    // The first request is the realtime update. The second comes from opening the thread and asks
    // only for what is newer than its last message, stamped 500.
    expect(calls('thread/details')).toEqual([{ uuid: 't-nadia' }, { uuid: 't-nadia', after: 500 }]);
    expect(calls('thread/mark-as-read')).toEqual([{ uuid: 't-nadia' }]);
    stop();
  });

  // Covers the way out of onboarding: one list request, then a chat that shows its messages at
  // once and has no typing dots.
  it('ends onboarding once the welcome is read: the list then loads and its threads open normally', async () => {
    jest.useFakeTimers();
    server.answerPath('thread/mark-as-read', ok(null));
    const stop = playInWelcomeThread(welcome, PrivateMessagesStore);
    renderTab();
    // One step per act, so the window draws each step before the next comes.
    await advance(4000);
    await advance(3000);
    await finishPlayIn();

    const ravi = thread('t-ravi', [msg('r2', 600, { message: 'See you at the clinic' })], {
      participants: [{ uuid: 'u-ravi', name: 'Ravi', image: null }],
    });
    server.answerNext(list([ravi, { ...welcome, read_at: 40, unread_count: 0 }]));
    fireEvent.press(screen.getByLabelText('Back'));
    await advance(10);
    // A single request in total: the play-in sent none, and the end of onboarding did not lead to
    // two.
    expect(calls('thread/list')).toEqual([{ limit: 15 }]);

    server.answerNext(ok(null));
    fireEvent.press(within(screen.getByTestId('thread-list')).getByText('Ravi'));
    await advance(10);
    // Ravi's message is already in the list's answer, so the chat asks only for what came after
    // 600.
    expect(calls('thread/details')).toEqual([{ uuid: 't-ravi', after: 600 }]);
    const chat = within(screen.getByTestId('chat-messages'));
    expect(chat.getByText('See you at the clinic')).toBeTruthy();
    expect(screen.queryByTestId('typing-indicator')).toBeNull();
    stop();
  });

  it('leaves the welcome for the list, which shows that thread without loading', async () => {
    PrivateMessagesStore.setOrientationMsgTotalCount(3);
    // The welcome is put into the store directly instead of being played in, so no fake clock is
    // needed.
    PrivateMessagesStore.setOrientationMsg([welcome]);
    renderTab();
    expect(screen.getByTestId('welcome-thread')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Back'));
    await act(() => flushActions());

    expect(screen.queryByTestId('welcome-thread')).toBeNull();
    expect(within(screen.getByTestId('thread-list')).getByText('Lumo')).toBeTruthy();
    expect(screen.getByText('PRIVATE MESSAGES')).toBeTruthy();
    // Onboarding still stands, so the list shows what the store holds and sends nothing.
    expect(calls('thread/list')).toEqual([]);
  });

  it('shows the thread of a tapped notification until its window is closed', async () => {
    server.answerPath('thread/details', ok(thread('t9', [msg('p1', 50, { message: 'Ping' })])));
    // Carries the person but no messages, so the text 'Ping' can only come from the details
    // request.
    const notified = thread('t9', [], {
      participants: [{ uuid: 't9-peer', name: 'Peer of t9', image: null }],
    });
    const { notifyDetails, rerender } = renderTab(notified);
    await act(() => flushActions());
    expect(calls('thread/details')).toEqual([{ uuid: 't9' }]);
    expect(screen.getByText('Ping')).toBeTruthy();
    expect(screen.queryByTestId('thread-list')).toBeNull();

    fireEvent.press(screen.getByLabelText('Back'));
    // Closing the window asks the host to drop the notified thread. The mock changes nothing, so
    // the test acts as host and renders again without threadInfo.
    expect(notifyDetails).toHaveBeenCalledWith({ tab: 'threads' });
    // For the load the list sends once it takes the window's place.
    server.answerNext(list([]));
    rerender(
      <PrivateMessagesTab
        selectedTab={() => 'threads'}
        notifyDetails={notifyDetails}
        threadInfo={undefined}
      />,
    );
    await act(() => flushActions());
    expect(screen.getByTestId('thread-list')).toBeTruthy();
  });
});

describe('the thread list', () => {
  // In whole seconds, the unit used for the fixture times.
  const now = Math.round(Date.now() / 1000);
  // Its last message is 60 s old against 600 s in the other thread, so Asha is expected above
  // Ravi.
  const mine = thread(
    't-mine',
    [msg('m2', now - 60, { user_uuid: 'me', message: 'See you there' })],
    {
      participants: [{ uuid: 'u-asha', name: 'Asha', image: null }],
      unread_count: 2,
    },
  );
  const theirs = thread('t-theirs', [msg('m1', now - 600, { message: 'Is the clinic open?' })], {
    participants: [{ uuid: 'u-ravi', name: 'Ravi', image: null }],
    muted: true,
  });
  // Gives the names in the order they stand, so a comparison checks the sorting too. A person
  // whose name the pattern does not cover is missed; extend it along with the fixtures.
  const rowNames = () =>
    within(screen.getByTestId('thread-list'))
      .queryAllByText(/^(Asha|Ravi|Peer of t\d+)$/)
      .map(flatText);

  it('loads the threads and shows each with its person, last message, mute and unread count', async () => {
    // The server sends the older thread first, yet Asha is expected on top: the order comes from
    // the app and not from the answer.
    server.answerNext(list([theirs, mine]));
    renderTab();
    await act(() => flushActions());

    expect(calls('thread/list')).toEqual([{ limit: 15 }]);
    const rows = within(screen.getByTestId('thread-list'));
    expect(rowNames()).toEqual(['Asha', 'Ravi']);
    expect(rows.getByText('You: See you there')).toBeTruthy();
    expect(rows.getByText('Is the clinic open?')).toBeTruthy();
    expect(within(rows.getByTestId('unread-badge')).getByText('2')).toBeTruthy();
    // Only Ravi's thread is muted, hence one label, and his row offers Unmute.
    expect(rows.getAllByLabelText('Muted')).toHaveLength(1);
    expect(rows.getByText('Unmute')).toBeTruthy();
    expect(screen.queryByTestId('loading-threads')).toBeNull();
  });

  it('shows the empty state, and a failed load keeps the rows and stops the spinner', async () => {
    server.answerNext(list([]));
    renderTab();
    await act(() => flushActions());
    expect(screen.getByText('There are no messages to show')).toBeTruthy();
    screen.unmount();

    // With a thread already stored, its row must survive the failed request, and the spinner must
    // go without an alert being raised.
    PrivateMessagesStore.setData([theirs]);
    server.answerNext({ error: new Error('offline') });
    renderTab();
    expect(screen.getByTestId('loading-threads')).toBeTruthy();
    await act(() => flushActions());
    expect(rowNames()).toEqual(['Ravi']);
    expect(screen.queryByTestId('loading-threads')).toBeNull();
    expect(alerts).not.toHaveBeenCalled();
  });

  it('searches once typing pauses, and clearing brings the full list back at once', async () => {
    server.answerNext(list([theirs, mine]));
    renderTab();
    await act(() => flushActions());
    // The switch comes after the first load has been flushed; from here on time moves only through
    // advance.
    jest.useFakeTimers();

    const field = screen.getByPlaceholderText('Search here');
    server.answerNext(list([mine]));
    fireEvent.changeText(field, 'A');
    await advance(100);
    fireEvent.changeText(field, 'As');
    // 'As' restarts the wait that 'A' began: 299 ms later nothing has gone out, and one more
    // millisecond sends the search. 'A' is never searched for.
    await advance(299);
    expect(calls('thread/list')).toHaveLength(1);
    await advance(1);
    await advance(10);
    // The slice drops the first load. A search carries its text as filter and no limit.
    expect(calls('thread/list').slice(1)).toEqual([{ filter: 'As' }]);
    expect(rowNames()).toEqual(['Asha']);

    server.answerNext(list([]));
    fireEvent.changeText(field, 'Asx');
    await advance(320);
    expect(screen.getByText('No matching messages were found')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Clear search'));
    await advance(0);
    expect(rowNames()).toEqual(['Asha', 'Ravi']);
    // The first load, 'As' and 'Asx' make three; clearing the field brought the rows back without
    // a request.
    expect(calls('thread/list')).toHaveLength(3);
  });

  it('keeps showing the search results, kept fresh, while a realtime message changes the store', async () => {
    server.answerNext(list([theirs, mine]));
    renderTab();
    await act(() => flushActions());
    jest.useFakeTimers();
    server.answerNext(list([mine]));
    fireEvent.changeText(screen.getByPlaceholderText('Search here'), 'Asha');
    await advance(310);
    expect(rowNames()).toEqual(['Asha']);

    // Changes a thread outside the results: the store takes it in, but its row must not appear
    // among them.
    server.answerNext(ok({ ...theirs, messages: [msg('m5', now - 5, { message: 'Open now' })] }));
    PrivateMessagesActions.getChatDetails({ uuid: 't-theirs' });
    await advance(10);
    expect(rowNames()).toEqual(['Asha']);

    // Changes a thread among the results: its row must show the new last message while the search
    // stands.
    server.answerNext(
      ok({
        ...mine,
        messages: [msg('m6', now - 1, { message: 'Running late' }), ...mine.messages],
      }),
    );
    PrivateMessagesActions.getChatDetails({ uuid: 't-mine' });
    await advance(10);
    expect(rowNames()).toEqual(['Asha']);
    expect(within(screen.getByTestId('thread-list')).getByText('Running late')).toBeTruthy();
    expect(screen.getByPlaceholderText('Search here').props.value).toBe('Asha');
  });

  // Builds consecutive pages: many(15) gives t0 to t14 with updated_at 5000 down to 4986, and
  // many(15, 15) goes on with t15 to t29, down to 4971. The lowest value of a page is the cursor
  // expected in the next request.
  const many = (count: number, from = 0) =>
    Array.from({ length: count }, (_, i) =>
      thread(`t${from + i}`, [msg(`m${from + i}`, now - (from + i) * 60)], {
        updated_at: 5000 - from - i,
      }),
    );
  // Scrolled 500 plus a window of 500 makes 1000 of 1002. The list counts that as its end, since
  // it is within 5 of it.
  const reachEnd = () =>
    fireEvent.scroll(screen.getByTestId('thread-list'), {
      nativeEvent: {
        contentOffset: { y: 500 },
        layoutMeasurement: { height: 500, width: 375 },
        contentSize: { height: 1002, width: 375 },
      },
    });

  it('asks for older threads at the end only after a full page, and not past a short one', async () => {
    server.answerNext(list(many(14)));
    renderTab();
    await act(() => flushActions());
    // Fourteen rows are one short of a page of 15, so the list is complete and the scroll asks for
    // nothing.
    reachEnd();
    expect(calls('thread/list')).toHaveLength(1);
    screen.unmount();

    server.answerNext(list(many(15)));
    renderTab();
    await act(() => flushActions());
    server.answerNext(list(many(15, 15)));
    reachEnd();
    // A second scroll event at the same end, before the answer is in, must not send a second
    // request.
    reachEnd();
    await act(() => flushActions());
    // Skips two first loads, that of the unmounted tab and that of the current one, as both went
    // to the same server double.
    expect(calls('thread/list').slice(2)).toEqual([{ limit: 15, before: 4986 }]);
    expect(analyticsEvents().map((e) => e.name)).toContain(
      'pull_private_message_list_in_private_messages',
    );

    // Three threads are a short page, which ends the paging: the scroll after it leaves the count
    // at four.
    server.answerNext(list(many(3, 30)));
    reachEnd();
    await act(() => flushActions());
    expect(calls('thread/list').slice(3)).toEqual([{ limit: 15, before: 4971 }]);
    reachEnd();
    await act(() => flushActions());
    expect(calls('thread/list')).toHaveLength(4);
  });

  it('goes on past a full page after deletes leave fewer rows than a page, or too few to scroll', async () => {
    server.answerNext(list(many(15)));
    renderTab();
    await act(() => flushActions());
    // Deletes through the action instead of the row's button, so there is no question to answer.
    const removeRow = async (name: string) => {
      server.answerNext(ok(null));
      PrivateMessagesActions.delete(name);
      await act(() => flushActions());
    };
    // Leaves 14 rows, fewer than a page, with t13 last; its 4987 is the cursor expected below.
    // Paging goes on because the last page was full, whatever the number of rows.
    await removeRow('t14');
    server.answerNext(list(many(15, 15)));
    reachEnd();
    await act(() => flushActions());
    expect(calls('thread/list').slice(1)).toEqual([{ limit: 15, before: 4987 }]);

    // Deleted down to rows that no longer fill the window, the end shows without a scroll.
    for (let i = 15; i < 29; i += 1) await removeRow(`t${i}`);
    // The deletes leave t0 to t13 and t29, 15 rows in all. The cursor is therefore 4971, from t29,
    // and these two threads bring the total to 17.
    server.answerNext(list(many(2, 30)));
    const view = screen.getByTestId('thread-list');
    // The layout event already finds the end in view, with 500 + 500 against the 1002 of the last
    // scroll. The content height of 300 would ask as well, but a request is out by then, so one
    // call is expected.
    fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 500 } } });
    fireEvent(view, 'contentSizeChange', 375, 300);
    await act(() => flushActions());
    expect(calls('thread/list').slice(2)).toEqual([{ limit: 15, before: 4971 }]);
    expect(PrivateMessagesStore.getData()).toHaveLength(17);
  });

  it('asks for older threads again after a request for them failed', async () => {
    server.answerNext(list(many(15)));
    renderTab();
    await act(() => flushActions());
    server.answerNext({ error: new Error('offline') });
    reachEnd();
    await act(() => flushActions());
    expect(screen.queryByTestId('loading-more')).toBeNull();

    server.answerNext(list(many(15, 15)));
    reachEnd();
    await act(() => flushActions());
    // The same cursor twice: the failed request added no rows, and its failure freed the list to
    // ask again at the same end.
    expect(calls('thread/list').slice(1)).toEqual([
      { limit: 15, before: 4986 },
      { limit: 15, before: 4986 },
    ]);
    expect(PrivateMessagesStore.getData()).toHaveLength(30);
  });

  it('keeps paging back to the oldest thread whatever changes the store in between', async () => {
    // Unread rows, so that reading t44 further down is a real change.
    const unread = (count: number, from: number) =>
      many(count, from).map((t) => ({ ...t, unread_count: 1 }));
    server.answerNext(list(many(15)));
    renderTab();
    await act(() => flushActions());
    server.answerNext(list(unread(15, 15)));
    reachEnd();
    await act(() => flushActions());

    // A mute changes the store without adding a row.
    server.answerNext(ok(null));
    PrivateMessagesActions.mute('t3');
    await act(() => flushActions());
    server.answerNext(list(unread(15, 30)));
    reachEnd();
    await act(() => flushActions());

    // Reading the oldest row must not move the cursor to now.
    server.answerNext(ok(null));
    // t44 is the last of 45 rows and stamped 4956, so it is the cursor. The next request must
    // still carry 4956 after the thread was read.
    PrivateMessagesActions.markAsRead('t44');
    await act(() => flushActions());
    server.answerNext(list(many(5, 45)));
    reachEnd();
    await act(() => flushActions());

    // Each cursor is 15 below the one before: the stamps of t14, t29 and t44. A repeated or
    // skipped page would show here.
    expect(calls('thread/list')).toEqual([
      { limit: 15 },
      { limit: 15, before: 4986 },
      { limit: 15, before: 4971 },
      { limit: 15, before: 4956 },
    ]);
    // Three full pages and a short one of 5 give 50, with no thread lost or held twice.
    expect(PrivateMessagesStore.getData()).toHaveLength(50);
  });

  it("offers Mute but no Delete on the app's own thread", async () => {
    // With read_at set the welcome no longer counts as onboarding and stands in the list as a row
    // beside Asha's.
    server.answerNext(list([{ ...welcome, read_at: 40 }, mine]));
    renderTab();
    await act(() => flushActions());
    const rows = within(screen.getByTestId('thread-list'));
    expect(rows.getAllByText('Mute')).toHaveLength(2);
    expect(rows.getAllByText('Delete')).toHaveLength(1);
  });

  it('reports a delete from the list, but leaves a delete in a chat window over it to the window', async () => {
    server.answerNext(list([theirs, mine]));
    renderTab();
    await act(() => flushActions());

    server.answerNext(ok(null));
    fireEvent.press(
      within(screen.getByTestId('thread-list')).getAllByText('Delete')[0] as ReactTestInstance,
    );
    answer('Delete');
    await act(() => flushActions());
    expect(calls('thread/delete')).toEqual([{ uuid: 't-mine' }]);
    // The list reports with a title and a text only. Comparing all calls also shows that the
    // notice came once.
    expect(alerts.mock.calls).toEqual([
      ['Delete Private Message', 'Private message was deleted successfully!'],
    ]);
    expect(rowNames()).toEqual(['Ravi']);

    alerts.mockClear();
    server.answerPath('thread/details', ok(null));
    fireEvent.press(within(screen.getByTestId('thread-list')).getByText('Ravi'));
    await act(() => flushActions());
    expect(screen.getByTestId('chat-messages')).toBeTruthy();
    server.answerNext(ok(null));
    await chooseMenuOption('Delete');
    answer('Delete');
    await act(() => flushActions());
    // The button and the callback mark this as the chat window's notice. The list's own
    // two-argument call must not come beside it, because its route is covered while the window is
    // open.
    expect(alerts.mock.calls).toEqual([
      [
        'Delete Private Message',
        'Private message was deleted successfully!',
        'OK',
        expect.any(Function),
      ],
    ]);
  });

  it('asks before deleting a thread, and a deleted search result leaves the results', async () => {
    server.answerNext(list([theirs, mine]));
    renderTab();
    await act(() => flushActions());
    jest.useFakeTimers();
    server.answerNext(list([mine, theirs]));
    fireEvent.changeText(screen.getByPlaceholderText('Search here'), 'a');
    await advance(310);
    // Presses Delete in whichever row is on top, which is Asha's in both uses here.
    const deleteFirstRow = () =>
      fireEvent.press(
        within(screen.getByTestId('thread-list')).getAllByText('Delete')[0] as ReactTestInstance,
      );

    deleteFirstRow();
    expect(questions.mock.lastCall?.slice(0, 2)).toEqual([
      'Delete Private Message',
      'Are you sure you want to delete this private message',
    ]);
    answer('Cancel');
    await advance(10);
    // Cancel must leave both server and rows untouched.
    expect(calls('thread/delete')).toEqual([]);
    expect(rowNames()).toEqual(['Asha', 'Ravi']);

    server.answerNext(ok(null));
    deleteFirstRow();
    answer('Delete');
    await advance(10);
    expect(calls('thread/delete')).toEqual([{ uuid: 't-mine' }]);
    // The search text still stands, so these rows are the search results; the deleted thread has
    // to leave them too, not just the full list.
    expect(rowNames()).toEqual(['Ravi']);
  });
});
