/*
 * Checks what happens to a message that the server refuses with a reason. The real ChatWindow runs
 * over a fetch double and a store seeded with one thread, while the alert is a mock whose
 * arguments are read back. The opening fetch has its own standing answer, so the single refusal
 * can be queued for the send.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../app/testing/renderWithProviders';
import { ChatWindow } from './ChatWindow';
import { flushActions, installFetchDouble } from '../../core/testing';
import type { FetchDouble } from '../../core/testing';
import { showAlert } from '../../platform/showAlert';
import { PrivateMessagesStore } from '../PrivateMessagesStore';
import { messageFixture as msg, threadFixture as thread } from '../threadFixtures';
import type { ThreadRecord } from '../ThreadRecord';
import { startOnline } from './testing/network';

jest.mock('../../session/UserStore', () => ({
  UserStore: { getUser: () => ({ uuid: 'me', name: 'Me' }) },
}));
jest.mock('../../platform/showAlert', () => ({ showAlert: jest.fn() }));

const alerts = showAlert as jest.MockedFunction<typeof showAlert>;
let server: FetchDouble;

beforeAll(startOnline);
beforeEach(() => {
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  server = installFetchDouble();
  server.answerPath('thread/details', { json: { success: true, data: null, message: '' } });
  // The mock and the store are shared by the whole module, so what an earlier test left in them
  // has to go before the thread is seeded.
  alerts.mockClear();
  PrivateMessagesStore.clearAllPrivateMessages();
  PrivateMessagesStore.setData([
    thread('t1', [msg('m1', 100)], {
      participants: [{ uuid: 'u-asha', name: 'Asha', image: null }],
    }),
  ]);
});
afterEach(() => server.restore());

it('keeps a refused message, says why, and counts it near the limit', async () => {
  renderWithProviders(
    <ChatWindow
      msgInfo={PrivateMessagesStore.getData()[0] as ThreadRecord}
      isNewChat={false}
      onboard={false}
      goBack={jest.fn()}
    />,
  );
  // Lets the opening fetch settle before the refusal is queued.
  await act(() => flushActions());
  // One character over the limit. The counter has to read 5001/5000, which shows that the composer
  // neither cuts the text nor blocks it.
  const long = 'a'.repeat(5001);
  fireEvent.changeText(screen.getByPlaceholderText('Type your message here...'), long);
  expect(screen.getByTestId('character-count')).toHaveTextContent('5001/5000');
  server.answerNext({
    status: 422,
    json: {
      success: false,
      message: 'validation.error',
      data: { validations: { message: ['message must be at most 5000 characters.'] } },
    },
  });
  fireEvent.press(screen.getByLabelText('Send'));
  await act(() => flushActions());
  // Only title and text are compared. The server's reason follows the general sentence on a new
  // line with its first letter raised, and the code "validation.error" doesn't appear.
  expect(alerts.mock.lastCall?.slice(0, 2)).toEqual([
    'Oops..',
    'Error occured while sending message.\nMessage must be at most 5000 characters.',
  ]);
  // The whole text is still in the composer and the sending mark is gone, so the user can shorten
  // the text and send again.
  expect(screen.getByPlaceholderText('Type your message here...').props.value).toBe(long);
  expect(screen.queryByTestId('sending')).toBeNull();
});
