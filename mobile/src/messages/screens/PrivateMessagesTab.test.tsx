import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderWithProviders } from '../../app/testing/renderWithProviders';
import { flushActions, installFetchDouble } from '../../core/testing';
import type { FetchDouble } from '../../core/testing';
import { playInWelcomeThread } from '../../session/welcomePlayIn';
import { PrivateMessagesStore } from '../PrivateMessagesStore';
import { messageFixture as msg, threadFixture as thread } from '../threadFixtures';
import type { ThreadRecord } from '../ThreadRecord';
import { PrivateMessagesTab } from './PrivateMessagesTab';

jest.mock('../../session/SessionStore', () => ({ SessionStore: { getToken: () => 'tok-1' } }));
jest.mock('../../session/SessionActions', () => ({ SessionActions: { logout: jest.fn() } }));
jest.mock('../../session/UserStore', () => ({
  UserStore: { getUser: () => ({ uuid: 'me', name: 'Me' }) },
}));
jest.mock('../../platform/showAlert', () => ({ showAlert: jest.fn() }));

type RefreshControlElement = ReactElement<RefreshControlProps>;

const ok = (data: unknown) => ({ json: { success: true, data, message: '' } });
let server: FetchDouble;

beforeEach(() => {
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  process.env.EXPO_PUBLIC_LUMO_USER_UUID = 'lumo';
  server = installFetchDouble();
  PrivateMessagesStore.clearAllPrivateMessages();
  PrivateMessagesStore.setData([], false);
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

function flatText(node: ReactTestInstance | string): string {
  return typeof node === 'string' ? node : node.children.map(flatText).join('');
}

const calls = (path: string) => server.calls.filter((c) => c.path === path);

function renderTab() {
  return renderWithProviders(
    <PrivateMessagesTab
      selectedTab={() => 'threads'}
      notifyDetails={jest.fn()}
      threadInfo={undefined}
    />,
  );
}

describe('the welcome thread', () => {
  // Newest first, as the server sends it.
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
    { participants: [{ uuid: 'lumo', name: 'Lumo' }], read_at: null, unread_count: 3 },
  );
  const anyWelcomeText = /^(Welcome to Lumo!|Report cases near you\.|Read more on )/;

  /** The welcome texts on screen, top to bottom. */
  function shownTexts(): string[] {
    const view = within(screen.getByTestId('welcome-thread'));
    return view.queryAllByText(anyWelcomeText).map(flatText);
  }

  async function advance(ms: number) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  it('reveals the messages one by one, oldest at the top, then marks the thread read', async () => {
    jest.useFakeTimers();
    server.answerPath('thread/mark-as-read', ok(null));
    PrivateMessagesStore.setPrivateMessagesUnreadCount(1);
    const stop = playInWelcomeThread(welcome, PrivateMessagesStore);
    renderTab();

    expect(screen.getByText('MESSAGES FROM LUMO')).toBeTruthy();
    expect(shownTexts()).toEqual([]);
    expect(screen.getByTestId('typing-indicator')).toBeTruthy();

    await advance(4000);
    expect(shownTexts()).toEqual(['Welcome to Lumo!']);
    expect(screen.getByTestId('typing-indicator')).toBeTruthy();

    await advance(3000);
    expect(shownTexts()).toEqual(['Welcome to Lumo!', 'Report cases near you.']);
    expect(calls('thread/mark-as-read')).toEqual([]);

    await advance(3000);
    expect(shownTexts()).toEqual([
      'Welcome to Lumo!',
      'Report cases near you.',
      expect.stringMatching(/^Read more on lumo\.example\//),
    ]);
    expect(screen.queryByTestId('typing-indicator')).toBeNull();
    const link = within(screen.getByTestId('welcome-thread')).getByText(/^lumo\.example/);
    expect(String(link.props.children).length).toBeLessThanOrEqual(32);

    await advance(10);
    expect(calls('thread/mark-as-read').map((c) => c.body)).toEqual([{ uuid: 'welcome' }]);
    expect(PrivateMessagesStore.getPrivateMessagesUnreadCount()).toBe(0);
    stop();
  });

  it('leaves for the thread list, which shows that thread without loading', async () => {
    PrivateMessagesStore.setOrientationMsgTotalCount(3);
    PrivateMessagesStore.setOrientationMsg([welcome]);
    renderTab();
    expect(screen.getByTestId('welcome-thread')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Back'));
    await act(() => flushActions());

    expect(screen.queryByTestId('welcome-thread')).toBeNull();
    expect(within(screen.getByTestId('thread-list')).getByText('Lumo')).toBeTruthy();
    expect(screen.getByText('PRIVATE MESSAGES')).toBeTruthy();
    expect(calls('thread/list')).toEqual([]);
  });
});

describe('the thread list', () => {
  const now = Math.round(Date.now() / 1000);
  const mine = thread(
    't-mine',
    [msg('m2', now - 60, { user_uuid: 'me', message: 'See you there' })],
    {
      participants: [{ uuid: 'u-asha', name: 'Asha' }],
      unread_count: 2,
    },
  );
  const theirs = thread('t-theirs', [msg('m1', now - 600, { message: 'Is the clinic open?' })], {
    participants: [{ uuid: 'u-ravi', name: 'Ravi' }],
    muted: true,
  });
  const rowNames = () =>
    within(screen.getByTestId('thread-list'))
      .getAllByText(/^(Asha|Ravi)$/)
      .map(flatText);
  const list = (threads: ThreadRecord[]) => ok({ threads, unread_thread_count: 1 });

  it('loads the threads and shows each with its person, last message and unread count', async () => {
    server.answerNext(list([theirs, mine]));
    renderTab();
    await act(() => flushActions());

    expect(calls('thread/list').map((c) => c.body)).toEqual([{ limit: 15 }]);
    const rows = within(screen.getByTestId('thread-list'));
    expect(rowNames()).toEqual(['Asha', 'Ravi']);
    expect(rows.getByText('You: See you there')).toBeTruthy();
    expect(rows.getByText('Is the clinic open?')).toBeTruthy();
    expect(rows.getAllByTestId('unread-badge')).toHaveLength(1);
    expect(within(rows.getByTestId('unread-badge')).getByText('2')).toBeTruthy();
    expect(rows.getAllByLabelText('muted')).toHaveLength(1);
    expect(screen.queryByText('There are no messages to show')).toBeNull();
  });

  it('shows the empty state, and a pull to refresh loads again, keeping the rows when it fails', async () => {
    server.answerNext(list([]));
    renderTab();
    await act(() => flushActions());
    expect(screen.getByText('There are no messages to show')).toBeTruthy();

    server.answerNext(list([theirs]));
    fireEvent(screen.getByTestId('thread-list'), 'refresh');
    await act(() => flushActions());
    expect(screen.getByText('Ravi')).toBeTruthy();
    expect(screen.queryByText('There are no messages to show')).toBeNull();

    server.answerNext({ error: new Error('offline') });
    fireEvent(screen.getByTestId('thread-list'), 'refresh');
    await act(() => flushActions());
    expect(calls('thread/list')).toHaveLength(3);
    expect(screen.getByText('Ravi')).toBeTruthy();
    const control = screen.getByTestId('thread-list').props.refreshControl as RefreshControlElement;
    expect(control.props.refreshing).toBe(false);
  });

  it('follows the store: a thread arriving later appears at the top', async () => {
    server.answerNext(list([theirs]));
    renderTab();
    await act(() => flushActions());

    act(() => PrivateMessagesStore.setData([mine], true));
    expect(rowNames()).toEqual(['Asha', 'Ravi']);
  });
});
