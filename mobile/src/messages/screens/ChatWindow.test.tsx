/*
 * Drives the whole chat window as a user would: opening, sending, muting and deleting, including
 * two windows mounted side by side. The tests run the real window and store over a fetch double,
 * then compare the requests sent with what the screen shows. A test queues a one-time reply just
 * before the action that should use it, while standing answers per path serve the background
 * fetches. Two kinds of alert are replaced: React Native's own asks before a delete, and showAlert
 * tells the outcome.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderWithProviders } from '../../app/testing/renderWithProviders';
import {
  analyticsEvents,
  flushActions,
  installFetchDouble,
  resetAnalytics,
} from '../../core/testing';
import type { FetchDouble } from '../../core/testing';
import { setConnected, startOnline } from './testing/network';
import { chooseMenuOption, menuOptionNames } from './testing/optionsMenu';
import { PrivateMessagesStore } from '../PrivateMessagesStore';
import { requestThreadUpdate } from '../requestThreadUpdate';
import { messageFixture as msg, threadFixture as thread } from '../threadFixtures';
import type { ThreadRecord } from '../ThreadRecord';
import { showAlert } from '../../platform/showAlert';
import { ChatWindow } from './ChatWindow';

jest.mock('../../session/UserStore', () => ({
  UserStore: { getUser: () => ({ uuid: 'me', name: 'Me' }) },
}));
jest.mock('../../platform/showAlert', () => ({ showAlert: jest.fn() }));

const alerts = showAlert as jest.MockedFunction<typeof showAlert>;
/**
 * The replacement shows nothing and presses nothing; it only records the question so that
 * deleteFromMenu can answer it.
 */
const questions = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

/** Chooses Delete in the menu and confirms it, as the user must. */
async function deleteFromMenu(index?: number) {
  await chooseMenuOption('Delete', index);
  // The buttons are the third argument of Alert.alert, hence index 2.
  const confirm = questions.mock.lastCall?.[2]?.find((button) => button.text === 'Delete');
  if (!confirm) throw new Error('the delete was not asked about');
  // Pressing the button is up to the test. The request goes out after this, so any reply for it
  // must be queued before deleteFromMenu is called.
  act(() => confirm.onPress?.());
  await act(() => flushActions());
}
const ok = (data: unknown) => ({ json: { success: true, data, message: '' } });
/**
 * The refusal is in the body, as success false, rather than in an HTTP status.
 */
const refused = { json: { success: false, data: null, message: 'no' } };
let server: FetchDouble;
/**
 * The bodies sent to one path, in order, so comparing the whole list also checks how many requests
 * there were.
 */
const calls = (path: string) => server.calls.filter((c) => c.path === path).map((c) => c.body);

beforeAll(startOnline);
beforeEach(() => {
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  // Names the participant for whom the menu leaves out Delete.
  process.env.EXPO_PUBLIC_LUMO_USER_UUID = 'lumo';
  server = installFetchDouble();
  alerts.mockClear();
  resetAnalytics();
  PrivateMessagesStore.clearAllPrivateMessages();
  PrivateMessagesStore.setData([], false);
  // One test goes offline, so the connection is restored before each.
  setConnected(true);
});
afterEach(() => server.restore());

const asha = { uuid: 'u-asha', name: 'Asha', image: 'https://img/asha.png' };
/**
 * Newest first: m2 at 200 leads, which is why fetches for this thread ask for messages after 200.
 */
const stored = thread('t1', [msg('m2', 200), msg('m1', 100)], { participants: [asha] });

/**
 * Returns the goBack mock so that a test can check whether and when the window asked to close.
 */
function open(msgInfo: ThreadRecord, options: { isNewChat?: boolean; onboard?: boolean } = {}) {
  const goBack = jest.fn();
  renderWithProviders(
    <ChatWindow
      msgInfo={msgInfo}
      isNewChat={options.isNewChat ?? false}
      onboard={options.onboard ?? false}
      goBack={goBack}
    />,
  );
  return goBack;
}

function typeAndSend(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Type your message here...'), text);
  fireEvent.press(screen.getByLabelText('Send'));
}

describe('opening a conversation', () => {
  it('fetches what is newer than the stored thread, or the whole of an unknown one', async () => {
    server.answerPath('thread/details', ok(null));
    PrivateMessagesStore.setData([stored]);
    open(PrivateMessagesStore.getData()[0] as ThreadRecord);
    await act(() => flushActions());
    expect(calls('thread/details')).toEqual([{ uuid: 't1', after: 200 }]);
    expect(screen.getByText('Asha')).toBeTruthy();

    // This thread isn't in the store and has no messages, so there is no time to fetch from and
    // the request carries the uuid alone. The first window is still mounted, which puts this
    // request at index 1.
    open(thread('t-push', [], { participants: [{ uuid: 'u-ravi', name: 'Ravi', image: null }] }));
    await act(() => flushActions());
    expect(calls('thread/details')[1]).toEqual({ uuid: 't-push' });
  });

  it('shows a realtime message and marks the thread read once', async () => {
    PrivateMessagesStore.setData([stored]);
    // The reply repeats m2, which is already stored, and no read mark follows. That makes the
    // single mark further down the result of m3.
    server.answerNext(ok(thread('t1', [msg('m2', 200)], { participants: [asha] })));
    open(PrivateMessagesStore.getData()[0] as ThreadRecord);
    await act(() => flushActions());
    expect(calls('thread/mark-as-read')).toEqual([]);

    // Overlaps the stored thread at m2 and leaves out m1, so it shows whether the reply is merged
    // or replaces the stored messages.
    const arrived = thread('t1', [msg('m3', 300, { message: 'Are you coming?' }), msg('m2', 200)], {
      participants: [asha],
      unread_count: 1,
    });
    server.answerPath('thread/details', ok(arrived));
    server.answerPath('thread/mark-as-read', ok(null));
    PrivateMessagesStore.setPrivateMessagesUnreadCount(0);
    act(() => requestThreadUpdate('t1', 'm3', 1));
    await act(() => flushActions(10));

    expect(screen.getByText('Are you coming?')).toBeTruthy();
    // m1 wasn't in the reply, so it can only be here because the messages were merged.
    expect(screen.getByText('text of m1')).toBeTruthy();
    expect(calls('thread/details')[1]).toEqual({ uuid: 't1', after: 200 });
    expect(calls('thread/mark-as-read')).toEqual([{ uuid: 't1' }]);
    // The event announced 1, and reading the message in the open window brings the total back to
    // 0.
    expect(PrivateMessagesStore.getPrivateMessagesUnreadCount()).toBe(0);
  });

  it('offers Mute and, except for the app itself, Delete; a broadcast has no composer', () => {
    server.answerPath('thread/details', ok(null));
    open(stored);
    expect(menuOptionNames()).toEqual(['Mute', 'Delete']);
    expect(screen.getByPlaceholderText('Type your message here...')).toBeTruthy();
    // Otherwise the queries for the second window would find both.
    screen.unmount();

    // The participant's uuid matches the configured one, which removes Delete from the menu.
    const welcome = thread('w', [msg('w1', 10)], {
      type: 'broadcast',
      participants: [{ uuid: 'lumo', name: 'Lumo', image: null }],
    });
    open(welcome);
    expect(menuOptionNames()).toEqual(['Mute']);
    expect(screen.queryByPlaceholderText('Type your message here...')).toBeNull();
  });
});

describe('sending', () => {
  it('sends nothing for an empty text, and offline alerts and keeps the text', async () => {
    server.answerPath('thread/details', ok(null));
    open(stored);
    await act(() => flushActions());
    fireEvent.press(screen.getByLabelText('Send'));
    await act(() => flushActions());
    expect(calls('thread/add-message')).toEqual([]);

    // From here the press finds a text but no connection: no request may leave, and the text has
    // to stay for another try.
    setConnected(false);
    typeAndSend('Hello?');
    await act(() => flushActions());
    expect(calls('thread/add-message')).toEqual([]);
    expect(alerts).toHaveBeenCalledWith(
      'Oops..',
      'Error occured while sending message. Please make sure you are connected to the internet and try again.',
    );
    expect(screen.getByDisplayValue('Hello?')).toBeTruthy();
    expect(screen.getByText(/You are currently offline/)).toBeTruthy();
  });

  it('keeps the text and shows the send button again when sending fails', async () => {
    server.answerPath('thread/details', ok(null));
    open(stored);
    server.answerNext(refused);
    typeAndSend('See you at six');
    await act(() => flushActions());
    // A message to an existing thread is addressed by the participants' uuids, not by the thread's
    // own.
    expect(calls('thread/add-message')).toEqual([
      { participants: ['u-asha'], message: 'See you at six' },
    ]);
    expect(alerts).toHaveBeenCalledWith('Oops..', 'Error occured while sending message.');
    expect(screen.getByDisplayValue('See you at six')).toBeTruthy();
    expect(screen.getByLabelText('Send')).toBeTruthy();
    // The tap is logged even though the send failed.
    expect(analyticsEvents().map((e) => e.name)).toContain('tap_send_in_private_message');
  });

  // Each row gives a name, a way to open the window, and a step to run once it is open. Both ways
  // leave the store without t1 when the message is sent.
  it.each([
    [
      'the list was replaced while the window was open',
      () => {
        PrivateMessagesStore.setData([stored]);
        server.answerNext(ok(null));
        open(PrivateMessagesStore.getData()[0] as ThreadRecord);
      },
      () => PrivateMessagesStore.setData([thread('t-other', [msg('o1', 50)])], false),
    ],
    [
      'the window came from a push and its first fetch failed',
      () => {
        server.answerNext({ error: new Error('offline') });
        open(thread('t1', [], { participants: [asha] }));
      },
      () => undefined,
    ],
  ])(
    'ends the spinner and shows the sent message when %s',
    async (_name, openWindow, afterOpening) => {
      openWindow();
      await act(() => flushActions());
      // In the first case this swaps the list for one that holds only t-other; in the second it
      // does nothing.
      act(afterOpening);
      const sent = msg('m3', 300, { user_uuid: 'me', message: 'On my way' });
      // An existing conversation: the server answers with the bare message.
      server.answerNext(ok(sent));
      // The second reply in the queue is for the fetch after the send. The bare message alone
      // can't rebuild a thread that the store no longer holds.
      server.answerNext(ok(thread('t1', [sent, msg('m2', 200)], { participants: [asha] })));
      typeAndSend('On my way');
      await act(() => flushActions(10));

      expect(screen.getByText('On my way')).toBeTruthy();
      expect(screen.getByLabelText('Send')).toBeTruthy();
      expect(screen.getByDisplayValue('')).toBeTruthy();
      // The thread is in the store again, with the sent message as its newest.
      expect(PrivateMessagesStore.privateMessagefindById('t1')?.messages[0]?.uuid).toBe('m3');
    },
  );

  it('turns a new conversation into a thread: the menu and the message appear', async () => {
    const ravi = { uuid: 'u-ravi', name: 'Ravi', image: '' };
    // An empty uuid and zero times stand for a conversation that has no thread yet.
    open(thread('', [], { participants: [ravi], read_at: null, created_at: 0, updated_at: 0 }), {
      isNewChat: true,
    });
    await act(() => flushActions());
    // With no thread there is nothing to fetch, and the menu stays hidden until the first message
    // has started one.
    expect(calls('thread/details')).toEqual([]);
    expect(screen.queryByTestId('options-menu')).toBeNull();

    const created = thread('t-new', [msg('n1', 500, { user_uuid: 'me', message: 'Hi Ravi' })], {
      participants: [ravi],
    });
    // For a new conversation the server answers with the whole thread, not with the bare message.
    server.answerNext(ok(created));
    typeAndSend('Hi Ravi');
    await act(() => flushActions());

    expect(screen.getByText('Hi Ravi')).toBeTruthy();
    expect(screen.getByDisplayValue('')).toBeTruthy();
    server.answerNext(ok(null));
    await deleteFromMenu();
    // The uuid is the one from the reply, so the menu picked up the new thread instead of the
    // empty uuid the window was opened with.
    expect(calls('thread/delete')).toEqual([{ uuid: 't-new' }]);
  });
});

describe('the options menu', () => {
  it('mutes then unmutes, each with its own alert, and the label follows', async () => {
    server.answerPath('thread/details', ok(null));
    server.answerPath('thread/mute', ok(null));
    server.answerPath('thread/unmute', ok(null));
    PrivateMessagesStore.setData([stored]);
    open(PrivateMessagesStore.getData()[0] as ThreadRecord);

    await chooseMenuOption('Mute');
    expect(alerts).toHaveBeenLastCalledWith(
      'Mute Private Message',
      'Private message was muted successfully!',
      'OK',
    );
    // Finding this option at all proves that the label changed after the mute.
    await chooseMenuOption('Unmute');
    expect(alerts).toHaveBeenLastCalledWith(
      'Unmute Private Message',
      'Private message was unmuted successfully!',
      'OK',
    );
    expect(menuOptionNames()).toEqual(['Mute', 'Delete']);
    expect(calls('thread/mute')).toHaveLength(1);
    expect(calls('thread/unmute')).toHaveLength(1);
  });

  it('closes the window when the delete alert is confirmed, and alerts a failed delete', async () => {
    server.answerPath('thread/details', ok(null));
    PrivateMessagesStore.setData([stored]);
    const goBack = open(PrivateMessagesStore.getData()[0] as ThreadRecord);

    // The first delete is refused: the user is told, and the thread has to stay in the store.
    server.answerNext(refused);
    await deleteFromMenu();
    expect(alerts).toHaveBeenLastCalledWith(
      'Oops..',
      'Error occured while deleting the private message.',
    );
    expect(PrivateMessagesStore.privateMessagefindById('t1')).toBeDefined();

    server.answerNext(ok(null));
    await deleteFromMenu();
    // The fourth argument is the handler that runs when the user presses OK.
    const [title, text, button, onPress] = alerts.mock.lastCall ?? [];
    expect([title, text, button]).toEqual([
      'Delete Private Message',
      'Private message was deleted successfully!',
      'OK',
    ]);
    // A successful delete doesn't close the window by itself; the OK handler does, and just once.
    expect(goBack).not.toHaveBeenCalled();
    onPress?.();
    expect(goBack).toHaveBeenCalledTimes(1);
    // The messages stay drawn while the alert is up, although the thread has been deleted.
    expect(within(screen.getByTestId('chat-messages')).getByText('text of m2')).toBeTruthy();
  });

  it('leaves a second open window alone when another one mutes, deletes or sends', async () => {
    // Every tab stays mounted, so a window in one tab hears what a window in another one does.
    server.answerPath('thread/details', ok(null));
    server.answerPath('thread/mute', ok(null));
    const ravi = { uuid: 'u-ravi', name: 'Ravi', image: null };
    const other = thread('t2', [msg('r1', 150)], { participants: [ravi] });
    PrivateMessagesStore.setData([stored, other]);
    const [first, second] = PrivateMessagesStore.getData() as [ThreadRecord, ThreadRecord];
    const goBackFirst = jest.fn();
    const goBackSecond = jest.fn();
    renderWithProviders(
      <>
        <ChatWindow msgInfo={first} isNewChat={false} onboard={false} goBack={goBackFirst} />
        <ChatWindow msgInfo={second} isNewChat={false} onboard={false} goBack={goBackSecond} />
      </>,
    );
    await act(() => flushActions());

    // Index 1 is the window of t2, the second one mounted.
    await chooseMenuOption('Mute', 1);
    // One alert, not two: the first window must not report a mute made in the other.
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(menuOptionNames(0)).toEqual(['Mute', 'Delete']);
    expect(menuOptionNames(1)).toEqual(['Unmute', 'Delete']);

    // An unsent text in the first window, which the second window's send must not clear.
    fireEvent.changeText(screen.getAllByPlaceholderText('Type your message here...')[0]!, 'Draft');
    server.answerNext(
      ok(thread('t2', [msg('r2', 400, { user_uuid: 'me' })], { participants: [ravi] })),
    );
    fireEvent.changeText(
      screen.getAllByPlaceholderText('Type your message here...')[1]!,
      'On my way',
    );
    fireEvent.press(screen.getAllByLabelText('Send')[1]!);
    await act(() => flushActions());
    expect(screen.getByDisplayValue('Draft')).toBeTruthy();
    // Both send buttons are back, so neither window is left showing its spinner.
    expect(screen.getAllByLabelText('Send')).toHaveLength(2);

    // Drops the alert from the mute so that the next count covers the delete alone.
    alerts.mockClear();
    server.answerNext(ok(null));
    await deleteFromMenu(1);
    expect(alerts).toHaveBeenCalledTimes(1);
    const onPress = alerts.mock.lastCall?.[3];
    // Pressing OK closes the window that asked for the delete and leaves the other one open.
    onPress?.();
    expect(goBackSecond).toHaveBeenCalledTimes(1);
    expect(goBackFirst).not.toHaveBeenCalled();
  });
});
