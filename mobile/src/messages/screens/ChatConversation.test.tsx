import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../app/testing/renderWithProviders';
import { ChatWindow } from '../../components/ChatWindow';
import { Drafts } from '../../core/Drafts';
import { en } from '../../strings/en';
import { flushActions, installFetchDouble } from '../../core/testing';
import type { FetchDouble } from '../../core/testing';
import { showAlert } from '../../platform/showAlert';
import { PrivateMessagesActions } from '../PrivateMessagesActions';
import { PrivateMessagesStore } from '../PrivateMessagesStore';
import { messageFixture as msg, threadFixture as thread } from '../threadFixtures';
import type { ThreadRecord } from '../ThreadRecord';
import { menuOptionNames } from './testing/optionsMenu';
import { startOnline } from './testing/network';

jest.mock('../../session/SessionStore', () => ({ SessionStore: { getToken: () => 'tok-1' } }));
jest.mock('../../session/SessionActions', () => ({ SessionActions: { logout: jest.fn() } }));
jest.mock('../../session/UserStore', () => ({
  UserStore: { getUser: () => ({ uuid: 'me', name: 'Me' }) },
}));
jest.mock('../../platform/showAlert', () => ({ showAlert: jest.fn() }));

const alerts = showAlert as jest.MockedFunction<typeof showAlert>;
const ok = (data: unknown) => ({ json: { success: true, data, message: '' } });
const refused = { json: { success: false, data: null, message: 'no' } };
const asha = { uuid: 'u-asha', name: 'Asha' };
let server: FetchDouble;

beforeAll(startOnline);
beforeEach(() => {
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  server = installFetchDouble();
  server.answerPath('thread/details', ok(null));
  alerts.mockClear();
  PrivateMessagesStore.clearAllPrivateMessages();
  PrivateMessagesStore.setData([thread('t1', [msg('m1', 100)], { participants: [asha] })]);
});
afterEach(() => server.restore());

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
    await act(() => flushActions());
    server.answerNext(answer);
    request();
    await act(() => flushActions());
    expect(alerts.mock.lastCall?.slice(0, expected.length)).toEqual(expected);
    alerts.mock.lastCall?.[3]?.();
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
    const ravi = { uuid: 'u-ravi', name: 'Ravi' };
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

describe('the half-written message', () => {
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
    expect(Drafts.get('chat:t1')).toBe('On my way');
    server.answerNext(ok(msg('m2', 200, { message: 'On my way' })));
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await act(() => flushActions());
    expect(Drafts.get('chat:t1')).toBe('');
  });
});
