/*
 * Drives ChatWindow through the message store and actions, with the server replaced by a fetch
 * double, and checks alerts, visible messages, menu options, scrolling, closing and drafts. A
 * typical test opens a window on the seeded thread t1, queues a server answer, triggers a request
 * and flushes inside `act`, so that the outcome has reached the window before anything is
 * asserted. The answer has to be queued before the request that is meant to receive it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, FlatList } from 'react-native';

import { renderWithProviders } from '../../app/testing/renderWithProviders';
import { ChatWindow } from './ChatWindow';
import { Drafts } from '../../core/Drafts';
import { en } from '../../strings/en';
import { flushActions, installFetchDouble } from '../../core/testing';
import type { FetchDouble } from '../../core/testing';
import { showAlert } from '../../platform/showAlert';
import { PrivateMessagesActions } from '../PrivateMessagesActions';
import { PrivateMessagesStore } from '../PrivateMessagesStore';
import { messageFixture as msg, threadFixture as thread } from '../threadFixtures';
import type { ThreadRecord } from '../ThreadRecord';
import { chooseMenuOption, menuOptionNames } from './testing/optionsMenu';
import { startOnline } from './testing/network';

// Fixes the signed-in user as 'me', the same id the sent message in the scroll test carries as its
// `user_uuid`.
jest.mock('../../session/UserStore', () => ({
  UserStore: { getUser: () => ({ uuid: 'me', name: 'Me' }) },
}));
// With the alert mocked nothing pops up, and its title, text, button and callback can be read from
// the recorded calls.
jest.mock('../../platform/showAlert', () => ({ showAlert: jest.fn() }));

const alerts = showAlert as jest.MockedFunction<typeof showAlert>;
/**
 * Wraps data in the server's success envelope. Its counterpart `refused` is also an answered
 * request, but with `success` false, so the failure cases cover a refusal and not a lost
 * connection.
 */
const ok = (data: unknown) => ({ json: { success: true, data, message: '' } });
const refused = { json: { success: false, data: null, message: 'no' } };
const asha = { uuid: 'u-asha', name: 'Asha', image: null };
let server: FetchDouble;

beforeAll(startOnline);
beforeEach(() => {
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  server = installFetchDouble();
  // Gives thread details an empty success as the standing answer, for requests a test does not
  // prepare for.
  server.answerPath('thread/details', ok(null));
  alerts.mockClear();
  // The store is shared by all tests in the file, so it is emptied before the starting thread is
  // put in.
  PrivateMessagesStore.clearAllPrivateMessages();
  PrivateMessagesStore.setData([thread('t1', [msg('m1', 100)], { participants: [asha] })]);
});
afterEach(() => server.restore());

/**
 * Mounts one window and hands back its `goBack` mock, which tells a test whether the window asked
 * to be closed.
 */
function open(msgInfo: ThreadRecord, isNewChat = false) {
  const goBack = jest.fn();
  renderWithProviders(
    <ChatWindow msgInfo={msgInfo} isNewChat={isNewChat} onboard={false} goBack={goBack} />,
  );
  return goBack;
}

// A mute or delete asked for outside the window (the thread list's row buttons) still reaches the
// one window that shows the thread.
describe('an outcome for the open thread that no window asked for', () => {
  // A row holds a name, the request, the server's answer and the leading arguments of the expected
  // alert. The requests are functions, so nothing is sent until the window is mounted and the
  // answer is queued.
  it.each([
    [
      'a mute',
      () => PrivateMessagesActions.mute('t1'),
      ok(null),
      ['Mute Private Message', 'Private message was muted successfully!', 'OK'],
    ],
    [
      'a failed mute',
      () => PrivateMessagesActions.mute('t1'),
      refused,
      ['Oops..', 'Error occured while muting the private message.'],
    ],
    [
      'a delete',
      () => PrivateMessagesActions.delete('t1'),
      ok(null),
      ['Delete Private Message', 'Private message was deleted successfully!', 'OK'],
    ],
    [
      'a failed delete',
      () => PrivateMessagesActions.delete('t1'),
      refused,
      ['Oops..', 'Error occured while deleting the private message.'],
    ],
  ])('%s is shown by the window', async (_name, request, answer, expected) => {
    const goBack = open(PrivateMessagesStore.getData()[0] as ThreadRecord);
    // Lets whatever the window requests on opening finish first, so it cannot use up the answer
    // queued next.
    await act(() => flushActions());
    server.answerNext(answer);
    request();
    await act(() => flushActions());
    // Compares only as many arguments as the row lists: three for a success, two for a failure.
    expect(alerts.mock.lastCall?.slice(0, expected.length)).toEqual(expected);
    // Plays the part of the user dismissing the alert, by running its fourth argument if there is
    // one.
    alerts.mock.lastCall?.[3]?.();
    // Only the successful delete leads back. A failed delete is titled 'Oops..', so it expects 0
    // calls, as both mutes do.
    expect(goBack).toHaveBeenCalledTimes(expected[0] === 'Delete Private Message' ? 1 : 0);
  });

  it('leaves the mute of another thread to whoever asked', async () => {
    PrivateMessagesStore.setData([
      thread('t1', [msg('m1', 100)], { participants: [asha] }),
      thread('t2', [msg('r1', 90)]),
    ]);
    open(PrivateMessagesStore.getData()[0] as ThreadRecord);
    await act(() => flushActions());
    server.answerNext(ok(null));
    PrivateMessagesActions.mute('t2');
    await act(() => flushActions());
    expect(alerts).not.toHaveBeenCalled();
    expect(menuOptionNames()).toEqual(['Mute', 'Delete']);
  });

  it('turns a new conversation into a thread when its first message is sent', async () => {
    const ravi = { uuid: 'u-ravi', name: 'Ravi', image: null };
    // The window is given a record the store does not hold. The reply is a whole thread, t9, with
    // the same participant, and its message must appear in the window already open.
    open(thread('', [], { participants: [ravi] }), true);
    const started = thread('t9', [msg('s1', 300, { message: 'Hello Ravi' })], {
      participants: [ravi],
    });
    server.answerNext(ok(started));
    PrivateMessagesActions.sendMessage({ participants: [ravi], message: 'Hello Ravi' });
    await act(() => flushActions());
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
    expect(menuOptionNames()).toEqual(['Mute', 'Delete']);
  });
});

describe('the jump to the newest message after a send', () => {
  // Newest first, so 990 is the oldest time held and serves as the `before` bound when earlier
  // messages are loaded below.
  const history = [msg('h0', 1000), msg('h1', 990)];

  it('happens once: later updates leave the reader where they are', async () => {
    PrivateMessagesStore.setData([thread('t1', history, { participants: [asha] })]);
    open(PrivateMessagesStore.getData()[0] as ThreadRecord);
    await act(() => flushActions());
    // Spying starts once the opening has settled, so scrolling done while mounting is not counted.
    // The real method still runs.
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToOffset');

    server.answerNext(ok(msg('s1', 2000, { user_uuid: 'me', message: 'On my way' })));
    fireEvent.changeText(screen.getByPlaceholderText('Type your message here...'), 'On my way');
    fireEvent.press(screen.getByLabelText('Send'));
    await act(() => flushActions());
    expect(screen.getByText('On my way')).toBeTruthy();
    expect(scrolled).toHaveBeenCalledTimes(1);

    // Both times lie below 990, so this page extends the old end of the conversation and must not
    // move the reader.
    const earlier = [msg('e1', 500), msg('e2', 490)];
    server.answerNext(ok(thread('t1', earlier, { participants: [asha] })));
    PrivateMessagesActions.loadMoreMessages({ uuid: 't1', before: 990 });
    await act(() => flushActions());
    expect(screen.getByText('text of e2')).toBeTruthy();

    server.answerNext(
      ok(
        thread('t1', [msg('r1', 2100, { message: 'See you' }), msg('s1', 2000)], {
          participants: [asha],
        }),
      ),
    );
    // The reply repeats s1 at 2000 and adds r1 at 2100. Even a newer message must leave the scroll
    // count at the 1 caused by the send.
    PrivateMessagesActions.getChatDetails({ uuid: 't1', after: 2000 });
    await act(() => flushActions());
    expect(screen.getByText('See you')).toBeTruthy();
    expect(scrolled).toHaveBeenCalledTimes(1);
    // The spy sits on the shared FlatList prototype and would otherwise stay in place for later
    // tests.
    scrolled.mockRestore();
  });
});

describe('deleting the conversation from its window', () => {
  // The question before a delete goes through `Alert.alert`, while the outcome goes through
  // `showAlert`, hence a second mock. It is installed once, when the tests are collected, so only
  // its calls are cleared between tests.
  const questions = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Finds the button by label in the third argument of the last question. An unknown label does
  // nothing here and shows up only in the assertions that follow.
  const press = (label: string) => {
    const buttons = questions.mock.lastCall?.[2] ?? [];
    act(() => buttons.find((b) => b.text === label)?.onPress?.());
  };
  beforeEach(() => questions.mockClear());

  it('asks first, and Cancel keeps the thread', async () => {
    const goBack = open(PrivateMessagesStore.getData()[0] as ThreadRecord);
    await act(() => flushActions());
    await chooseMenuOption('Delete');
    expect(questions.mock.lastCall?.slice(0, 2)).toEqual([
      'Delete Private Message',
      'Are you sure you want to delete this private message',
    ]);
    press('Cancel');
    await act(() => flushActions());
    expect(server.calls.filter((c) => c.path === 'thread/delete')).toEqual([]);
    expect(screen.getByText('text of m1')).toBeTruthy();
    expect(goBack).not.toHaveBeenCalled();
  });

  it('closes another window of the same thread, which has nothing left to show', async () => {
    PrivateMessagesStore.setData([
      thread('t1', [msg('m1', 100)], { participants: [asha] }),
      thread('t2', [msg('r1', 90)]),
    ]);
    const [first, second] = PrivateMessagesStore.getData() as [ThreadRecord, ThreadRecord];
    // One `goBack` per window makes it possible to tell which of the three closes: two show t1,
    // the third shows t2.
    const [here, elsewhere, otherThread] = [jest.fn(), jest.fn(), jest.fn()];
    renderWithProviders(
      <>
        <ChatWindow msgInfo={first} isNewChat={false} onboard={false} goBack={here} />
        <ChatWindow msgInfo={first} isNewChat={false} onboard={false} goBack={elsewhere} />
        <ChatWindow msgInfo={second} isNewChat={false} onboard={false} goBack={otherThread} />
      </>,
    );
    await act(() => flushActions());

    server.answerNext(ok(null));
    await chooseMenuOption('Delete', 0);
    press('Delete');
    await act(() => flushActions());
    // Comparing the full list of calls proves that a single alert appears, although two windows
    // show the deleted thread.
    expect(alerts.mock.calls).toEqual([
      [
        'Delete Private Message',
        'Private message was deleted successfully!',
        'OK',
        expect.any(Function),
      ],
    ]);
    // The window that asked waits until its alert is dismissed, while the other window on t1
    // closes without one.
    expect(here).not.toHaveBeenCalled();
    expect(elsewhere).toHaveBeenCalledTimes(1);
    expect(otherThread).not.toHaveBeenCalled();
    alerts.mock.lastCall?.[3]?.();
    expect(here).toHaveBeenCalledTimes(1);
  });
});

describe('the half-written message', () => {
  // The draft owner outlives a test, so it is reset here to keep it from leaking into the next
  // one.
  afterEach(() => Drafts.setOwner(undefined));

  it('is there again when the same conversation opens, and only for its writer', async () => {
    Drafts.setOwner('me');
    const first = renderWithProviders(
      <ChatWindow
        msgInfo={thread('t1', [msg('m1', 100)], { participants: [asha] })}
        isNewChat={false}
        onboard={false}
        goBack={jest.fn()}
      />,
    );
    // The window is unmounted straight after typing, so the draft has to be stored by then without
    // a send.
    fireEvent.changeText(screen.getByPlaceholderText(en.type_message_here), 'See you at the');
    first.unmount();

    open(thread('t1', [msg('m1', 100)], { participants: [asha] }));
    await act(() => flushActions());
    expect(screen.getByPlaceholderText(en.type_message_here).props.value).toBe('See you at the');
    screen.unmount();

    Drafts.setOwner('someone-else');
    open(thread('t1', [msg('m1', 100)], { participants: [asha] }));
    expect(screen.getByPlaceholderText(en.type_message_here).props.value).toBe('');
  });

  it('is forgotten once the message has gone out', async () => {
    Drafts.setOwner('me');
    open(thread('t1', [msg('m1', 100)], { participants: [asha] }));
    await act(() => flushActions());
    fireEvent.changeText(screen.getByPlaceholderText(en.type_message_here), 'On my way');
    // Drafts are keyed by 'chat:' and the thread's uuid. Seeing the text here first proves that
    // the empty value at the end comes from sending, not from a draft that was never stored.
    expect(Drafts.get('chat:t1')).toBe('On my way');
    server.answerNext(ok(msg('m2', 200, { message: 'On my way' })));
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await act(() => flushActions());
    expect(Drafts.get('chat:t1')).toBe('');
  });
});
