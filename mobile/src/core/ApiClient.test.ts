/*
 * Exercises ApiClient.call against a fetch double: first what is sent (address, headers, token,
 * network indicator), then what each kind of reply leads to (sign-out, alert, rejection or the
 * parsed reply). Replies are queued on the server double before the call that consumes them. The
 * session is a plain object whose token a test can change, even while a request is under way.
 */
import { StatusBar } from 'react-native';

import { ApiClient, SERVER_ERROR_TEXT } from './ApiClient';
import { installFetchDouble } from './testing';
import type { FetchDouble } from './testing';

/**
 * The link registered below reads the token from here at each request, so assigning it signs the
 * fake session in or out without connecting again.
 */
const mockSession = { token: null as string | null, logout: jest.fn() };
jest.mock('../platform/showAlert', () => ({ showAlert: jest.fn() }));

const { showAlert } = jest.requireMock<{ showAlert: jest.Mock }>('../platform/showAlert');

/**
 * The two requests most cases share; which route they use matters only where an error message must
 * name the path.
 */
const listThreads = () => ApiClient.call('thread/list', {});
const createPost = () =>
  ApiClient.call('post/create', { post: 'p', type: 'community', images: [], lat: 6.9, long: 79.8 });

let server: FetchDouble;
const okReply = { success: true, data: { n: 1 }, message: '' };

beforeEach(() => {
  // Read at call time through AppConfig.endpoint, so setting it here is early enough although the
  // client is already imported.
  process.env.EXPO_PUBLIC_API_URL = 'https://api.example.test/v1/';
  mockSession.token = 'tok-123';
  mockSession.logout.mockClear();
  ApiClient.connectSession({ token: () => mockSession.token, unauthorised: mockSession.logout });
  showAlert.mockClear();
  server = installFetchDouble();
});
afterEach(() => {
  server.restore();
  // Passing null puts back the empty link, whose token is null, so no session outlives its test.
  ApiClient.connectSession(null);
});

describe('ApiClient.call request form', () => {
  it('posts the JSON body to API_URL followed directly by the path, with the fixed headers', async () => {
    server.answerNext({ json: okReply });
    server.answerNext({ json: okReply });
    await ApiClient.call('/feed', { type: 'community', limit: 2 });
    await listThreads();
    expect(server.calls.map((c) => c.url)).toEqual([
      'https://api.example.test/v1//feed',
      'https://api.example.test/v1/thread/list',
    ]);
    expect(server.calls[0]).toMatchObject({
      method: 'POST',
      body: { type: 'community', limit: 2 },
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'App-Version': '2.1',
        auth: 'token tok-123',
      },
    });
  });

  it('sends "token null" without a session, and no auth header when asked not to', async () => {
    mockSession.token = null;
    server.answerNext({ json: okReply });
    server.answerNext({ json: okReply });
    await ApiClient.call('user/change-name', { name: 'A' });
    // The third argument leaves the auth header out altogether, unlike a missing session, which
    // still sends the text of null.
    await ApiClient.call('logout', {}, true);
    expect(server.calls[0]?.headers.auth).toBe('token null');
    expect(server.calls[1]?.headers).not.toHaveProperty('auth');
  });

  it('switches the network indicator on for the request and off after it, also when it fails', async () => {
    const indicator = jest
      .spyOn(StatusBar, 'setNetworkActivityIndicatorVisible')
      .mockImplementation(() => {});
    server.answerNext({ error: new TypeError('Network request failed') });
    await expect(listThreads()).rejects.toThrow('Network request failed');
    // The second entry comes from a finally block, so a rejected fetch cannot leave the indicator
    // on.
    expect(indicator.mock.calls).toEqual([[true], [false]]);
    indicator.mockRestore();
  });
});

describe('ApiClient.call replies', () => {
  // Both statuses take the same branch: the session is told, but the call still resolves, so
  // callers see a refusal rather than an exception.
  it.each([401, 403])('signs out on %i and still hands over the parsed reply', async (status) => {
    const refused = { success: false, data: null, message: 'Unauthorized' };
    server.answerNext({ status, json: refused });
    await expect(listThreads()).resolves.toEqual(refused);
    expect(mockSession.logout).toHaveBeenCalledTimes(1);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('hands over a JSON reply that lacks some envelope fields, as any other', async () => {
    // Being a JSON object is enough to count as a reply; neither success nor data is required.
    const bare = { message: 'Unauthorized' };
    server.answerNext({ status: 401, json: bare });
    await expect(listThreads()).resolves.toEqual(bare);
    expect(mockSession.logout).toHaveBeenCalledTimes(1);
  });

  it('does not sign out for a refused request of a session that is gone or was never there', async () => {
    const refused = { status: 401, json: { success: false, data: null, message: 'no' } };
    // Holds the reply back so that the token can change between sending and answering.
    const paused = server.pauseNext();
    const pending = ApiClient.call('logout', {});
    await paused.call;
    // The request went out with tok-123, but the current token is now null. The two differ, so the
    // 401 belongs to an ended session and must not sign out again.
    mockSession.token = null;
    paused.answer(refused);
    await pending;
    // This second request is sent without any token, which is the other way a 401 is ignored.
    server.answerNext(refused);
    await listThreads();
    expect(mockSession.logout).not.toHaveBeenCalled();
  });

  it('shows the fixed English alert on 500 and hands over a JSON reply', async () => {
    const failed = { success: false, data: null, message: 'boom' };
    server.answerNext({ status: 500, json: failed });
    await expect(createPost()).resolves.toEqual(failed);
    expect(showAlert).toHaveBeenCalledWith('Oops..', SERVER_ERROR_TEXT);
    expect(SERVER_ERROR_TEXT).toBe('Error occured while processing request. Please try again.');
  });

  it('shows the 500 alert, then fails when the body is not JSON', async () => {
    server.answerNext({ status: 500, text: '<html>Internal Server Error</html>' });
    // The status is handled before the body is parsed, so the user sees the alert even though the
    // caller gets a rejection.
    await expect(createPost()).rejects.toThrow('not JSON');
    expect(showAlert).toHaveBeenCalledTimes(1);
  });

  // The first two rows parse as JSON but are refused as an array and as null; the empty body
  // already fails in JSON.parse. Both errors carry the path, which is what the expectation looks
  // for.
  it.each([
    ['a JSON value that is no envelope', '[1,2]'],
    ['JSON null', 'null'],
    ['an empty body', ''],
  ])('fails on %s', async (_label, text) => {
    server.answerNext({ text });
    await expect(listThreads()).rejects.toThrow('thread/list');
  });

  it('fails a transport error without an alert or a sign-out', async () => {
    server.answerNext({ error: new TypeError('Network request failed') });
    // The fetch error passes through unchanged, keeping its type, and the status checks are not
    // reached.
    await expect(listThreads()).rejects.toThrow(TypeError);
    expect(showAlert).not.toHaveBeenCalled();
    expect(mockSession.logout).not.toHaveBeenCalled();
  });

  it('hands a success: false reply over untouched', async () => {
    const no = {
      success: false,
      data: { validations: { name: ['too short'] } },
      message: 'validation.error',
    };
    // 422 matches neither the sign-out nor the alert branch, so the validation messages are left
    // for the caller to present.
    server.answerNext({ status: 422, json: no });
    await expect(ApiClient.call('user/change-name', { name: '' })).resolves.toEqual(no);
    expect(showAlert).not.toHaveBeenCalled();
  });
});
