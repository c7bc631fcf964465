/*
 * Drives `AuthService` through e-mail codes, sign-in, the refresh of initial data and the provider
 * routes. HTTP, push registration, alerts and the system browser are doubles, while the stores and
 * the session are real, so most tests act and then read the stores, `server.calls`, `loader` or
 * `alerts`. The stores are module state shared by all tests, which is why the hooks empty them and
 * end the session. Session changes arrive late: a test flushes the actions, or advances fake
 * timers, before it reads `SessionStore`.
 */
import type { SignInData } from '@lumo/contract';

import { LoaderActions } from '../app/LoaderActions';
import { LanguageStore } from '../core/LanguageStore';
import { Strings } from '../core/Strings';
import { analyticsEvents, flushActions, installFetchDouble, resetAnalytics } from '../core/testing';
import type { FetchDouble } from '../core/testing';
import { PostsStore } from '../feed/PostsStore';
import { PrivateMessagesStore } from '../messages/PrivateMessagesStore';
import { messageFixture as msg, threadFixture as thread } from '../messages/threadFixtures';
import type { ThreadRecord } from '../messages/ThreadRecord';
import { LocationsStore } from '../places/LocationsStore';
import { showAlert } from '../platform/showAlert';
import { GoogleSignIn } from '../platform/social/GoogleSignIn';
import { SocialSignIn } from '../platform/social/SocialSignIn';
import { GoogleSignInError } from '../platform/social/SocialSignInApi';
import * as WebBrowser from 'expo-web-browser';

import { AuthService } from './AuthService';
import { SessionActions } from './SessionActions';
import { SessionStore } from './SessionStore';
import { signInDataFixture, userFixture } from './sessionFixtures';

// Only `register` exists on this double, and it gives no token; code that called another member of
// the service under these tests would throw a TypeError.
jest.mock('../platform/push/PushService', () => ({
  PushService: {
    register: jest.fn(() => Promise.resolve({ token: undefined, reason: 'none in tests' })),
  },
}));
jest.mock('../platform/showAlert', () => ({ showAlert: jest.fn() }));
// The rest of the module stays real, since the tests read `WebBrowserResultType` from it.
// `openAuthSessionAsync` is the one door to a provider's page: `openProviderUrl` calls it
// directly, and expo-auth-session's prompt goes through it too.
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual<object>('expo-web-browser'),
  openAuthSessionAsync: jest.fn(),
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed', message: 'not in a popup' })),
}));

const APP = 'lumo-app';
/**
 * The envelope of a successful reply. Refusals in these tests use the same three fields with
 * `success` false and `data` null.
 */
const ok = (data: unknown) => ({ json: { success: true, data, message: '' } });
const alerts = showAlert as jest.MockedFunction<typeof showAlert>;
const place = { uuid: 'p1', name: 'Home', lat: 6.5, long: 79.5, address: 'Main Street' };

let server: FetchDouble;
/**
 * Overlay calls in the order they came; a route that left the overlay up would show a `start`
 * without its `stop`.
 */
let loader: string[];

/**
 * A thread named `welcome` whose only participant is the app's own user, with the same uuid that
 * `beforeEach` puts in the environment. `extra` is spread last, so a test can set `read_at` or
 * replace the participants.
 */
function appThread(
  messages: ThreadRecord['messages'],
  extra: Partial<ThreadRecord> = {},
): ThreadRecord {
  return thread('welcome', messages, {
    participants: [{ uuid: APP, name: 'Lumo', image: '' }],
    ...extra,
  });
}

const chars = (n: number) => 'x'.repeat(n);

beforeEach(() => {
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  process.env.EXPO_PUBLIC_LUMO_USER_UUID = APP;
  server = installFetchDouble();
  // Answered by path for every test, because a session may be ended inside a test as well as in
  // the cleanup.
  server.answerPath('logout', ok({}));
  resetAnalytics();
  alerts.mockClear();
  PrivateMessagesStore.clearAllPrivateMessages();
  PrivateMessagesStore.setData([], false);
  LocationsStore.setData([]);
  loader = [];
  // Replaced rather than only watched, so no real overlay runs; `void` drops the number that
  // `push` returns.
  jest.spyOn(LoaderActions, 'start').mockImplementation(() => void loader.push('start'));
  jest.spyOn(LoaderActions, 'stop').mockImplementation(() => void loader.push('stop'));
});
// The order matters. Real timers return first, so a flush that waits on a timer cannot hang on a
// stopped clock; the spies go next, so the logout reaches the real code; the fetch double goes
// last, because ending the session may still send a request.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  SessionActions.logout();
  await flushActions();
  server.restore();
});

describe('e-mail requests', () => {
  it('asks for a code with the device, the app version and the stored language, without a session', async () => {
    LanguageStore.setData({ id: 'sin', title: 'Sinhala' });
    server.answerNext(ok({}));
    await AuthService.sendApiReqForEmailLogin('a@b.lk');
    const [call] = server.calls;
    expect(call?.path).toBe('auth/login/email');
    expect(call?.headers).not.toHaveProperty('auth');
    const body = call?.body as Record<string, unknown> & { device: Record<string, unknown> };
    // The list of keys is exact, so an added field fails here; `toMatchObject` below would let it
    // pass.
    expect(Object.keys(body).sort()).toEqual(['app_version', 'device', 'email', 'language']);
    expect(body).toMatchObject({ email: 'a@b.lk', app_version: '2.1', language: 'sin' });
    const info = body.device.info as Record<string, unknown>;
    expect(body.device.serial).toBe(info.device_unique);
    // Manufacturer and model joined by one space. A null part counts as empty text, so with both
    // null the model is a lone space.
    expect(body.device.model).toBe(
      `${(info.device_manufacturer as string | null) ?? ''} ${(info.device_model as string | null) ?? ''}`,
    );
    // The count is fixed: a field added to or dropped from the device information must change this
    // number too.
    expect(Object.keys(info)).toHaveLength(13);
    expect(AuthService.getDeviceInfo()).toEqual(info);
  });

  it('sends the code without a language', async () => {
    server.answerNext(ok(signInDataFixture()));
    const reply = await AuthService.sendApiReqForEmailAndCodeLogin('a@b.lk', '1234');
    expect(reply.success).toBe(true);
    const [call] = server.calls;
    expect(call?.path).toBe('auth/login/email-code');
    expect(call?.headers).not.toHaveProperty('auth');
    expect(Object.keys(call?.body as object).sort()).toEqual([
      'app_version',
      'code',
      'device',
      'email',
    ]);
  });

  // A name made only of spaces counts as no name, so three spaces still mean a new account.
  it.each([
    ['', true],
    ['   ', true],
    ['Nimal', false],
  ])('tells a new account (name %j) from an existing one', (name, isNew) => {
    expect(
      AuthService.isNewAccount(
        signInDataFixture({ session: { token: 't', user: userFixture({ name }) } }),
      ),
    ).toBe(isNew);
  });
});

describe('loginUser', () => {
  it('plays the unread welcome thread in, one message at a time, and hands no other thread over', async () => {
    jest.useFakeTimers();
    // The login does nothing here, so the session never opens and the test sees only when and with
    // what it was asked for.
    const login = jest.spyOn(SessionActions, 'login').mockImplementation(() => undefined);
    const steps: Array<{ at: number; shown: string[]; unread: number }> = [];
    // Under fake timers `Date.now` moves only when the test advances the clock, so the recorded
    // times are exact milliseconds.
    const started = Date.now();
    // Records each step instead of storing it. The later check that the store is empty therefore
    // shows that no thread, `other` included, came in by another path.
    jest.spyOn(PrivateMessagesStore, 'setOrientationMsg').mockImplementation((threads) => {
      const [only] = threads;
      steps.push({
        at: Date.now() - started,
        shown: only?.messages.map((m) => m.uuid) ?? [],
        unread: only?.unread_count ?? -1,
      });
    });
    // Newest first, as the second argument falls from 3 to 1; the play-in starts from the other
    // end, with `m200`.
    const welcome = appThread(
      [
        msg('m50', 3, { message: chars(50) }),
        msg('m100', 2, { message: chars(100) }),
        msg('m200', 1, { message: chars(200) }),
      ],
      { read_at: null },
    );
    const data = signInDataFixture({
      threads: [welcome, thread('other', [msg('o1', 9)])] as SignInData['threads'],
      unread_thread_count: 2,
    });

    AuthService.loginUser(data);
    // The total and the unread count are set before `loginUser` returns, while the login itself
    // waits for a timer.
    expect(PrivateMessagesStore.getOrientationMsgTotalCount()).toBe(3);
    expect(PrivateMessagesStore.getPrivateMessagesUnreadCount()).toBe(2);
    expect(login).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(0);
    expect(login).toHaveBeenCalledWith({ token: 'tok-1', user: data.session.user });
    // Well past the last step at 11000 ms, so a step too many would be recorded as well.
    await jest.advanceTimersByTimeAsync(20000);

    // Each step puts one older-to-newer message on top of the list, and the unread count trails it
    // by one: the first shows one message with 0 unread. The last step adds no message and only
    // lifts the count from 2 to 3. The gaps are 4000, 4000 and 3000 ms, the short one following
    // the 50-character message.
    expect(steps).toEqual([
      { at: 0, shown: ['m200'], unread: 0 },
      { at: 4000, shown: ['m100', 'm200'], unread: 1 },
      { at: 8000, shown: ['m50', 'm100', 'm200'], unread: 2 },
      { at: 11000, shown: ['m50', 'm100', 'm200'], unread: 3 },
    ]);
    expect(PrivateMessagesStore.getData()).toEqual([]);
  });

  it('hands every thread over at once when the welcome thread was read, with places, notifications and hashtags', async () => {
    const data = signInDataFixture({
      threads: [
        appThread([msg('m1', 5)], { read_at: 7 }),
        thread('other', [msg('o1', 9)]),
      ] as SignInData['threads'],
      locations: [place],
      trending_hashtags: ['dengue', 'clean'],
    });
    AuthService.loginUser(data);
    // The reply had `welcome` first; the list puts the thread with the newer message first, 9
    // before 5.
    expect(PrivateMessagesStore.getData().map((t) => t.uuid)).toEqual(['other', 'welcome']);
    expect(LocationsStore.getData()).toEqual([place]);
    // A hashtag's id is its position in the reply, so ids start at 0 and hold for this one list
    // only.
    expect(PostsStore.getHashtags()).toEqual([
      { id: 0, title: 'dengue' },
      { id: 1, title: 'clean' },
    ]);
    await flushActions();
    expect(SessionStore.data).toMatchObject({ logged: true, token: 'tok-1' });
  });

  it('ends the play-in when the session ends, so nothing reaches the next user', async () => {
    jest.useFakeTimers();
    // Watched without being replaced, so the steps also reach the real store.
    const steps = jest.spyOn(PrivateMessagesStore, 'setOrientationMsg');
    const welcome = appThread([msg('m1', 2), msg('m2', 1)], { read_at: null });
    AuthService.loginUser(signInDataFixture({ threads: [welcome] as SignInData['threads'] }));
    // Ten milliseconds are enough for the login and the first message; the second is still waiting
    // on its timer when the session ends.
    await jest.advanceTimersByTimeAsync(10);
    expect(SessionStore.data.logged).toBe(true);
    AuthService.logoutUser();
    await jest.advanceTimersByTimeAsync(10);
    expect(SessionStore.data.logged).toBe(false);
    await jest.advanceTimersByTimeAsync(20000);
    // The one call dates from before the logout. With two messages to play, a timer left running
    // would have added more within these 20 seconds.
    expect(steps).toHaveBeenCalledTimes(1);
    expect(analyticsEvents().map((e) => e.name)).toContain('logout_user_succ');
  });
});

describe('getInitialData', () => {
  // A refresh reply whose unread count of 5 and hashtag `fresh` differ from what the tests set
  // beforehand, so it shows which parts were taken over.
  const refreshed = (threads: ThreadRecord[]) => ({
    threads,
    unread_thread_count: 5,
    locations: [place],
    notifications: { notifications: [], unread_count: 0 },
    trending_hashtags: ['fresh'],
  });

  // No play-in is started here: the unread welcome thread in the reply is enough to keep the list
  // as it was. The count stays 0 although the reply says 5.
  it('leaves the list to a running play-in but refreshes places and hashtags', async () => {
    PrivateMessagesStore.setData([thread('kept', [msg('k1', 1)])], false);
    server.answerNext(
      ok(refreshed([appThread([msg('m1', 1)], { read_at: null }), thread('new', [msg('n1', 2)])])),
    );
    await AuthService.getInitialData();
    expect(PrivateMessagesStore.getData().map((t) => t.uuid)).toEqual(['kept']);
    expect(PrivateMessagesStore.getPrivateMessagesUnreadCount()).toBe(0);
    expect(LocationsStore.getData()).toEqual([place]);
    expect(PostsStore.getHashtags()).toEqual([{ id: 0, title: 'fresh' }]);
  });

  // With the read welcome thread, `old` is replaced by the reply's threads, newest message first,
  // and the count becomes 5. Without a welcome thread both stay as they were, yet the places are
  // refreshed in either case.
  it.each([
    [
      'a read welcome thread',
      [appThread([msg('m1', 1)], { read_at: 3 }), thread('new', [msg('n1', 2)])],
      ['new', 'welcome'],
      5,
    ],
    // Only a read welcome thread lets the refresh touch the list and its count.
    ['no welcome thread', [thread('new', [msg('n1', 2)])], ['old'], 0],
  ])(
    'with %s sets the list and its count only as allowed',
    async (_label, threads, kept, unread) => {
      PrivateMessagesStore.setData([thread('old', [msg('x', 1)])], false);
      server.answerNext(ok(refreshed(threads)));
      await AuthService.getInitialData();
      expect(PrivateMessagesStore.getData().map((t) => t.uuid)).toEqual(kept);
      expect(PrivateMessagesStore.getPrivateMessagesUnreadCount()).toBe(unread);
      expect(LocationsStore.getData()).toEqual([place]);
    },
  );

  it('drops a reply that arrives after its session ended', async () => {
    SessionActions.login({ token: 'tok-1', user: userFixture() });
    await flushActions();
    // Holds the reply back, so the test decides what happens between the request and its answer.
    const held = server.pauseNext();
    const refresh = AuthService.getInitialData();
    // Waits until the request has really gone out; a logout before that would test a refresh
    // without a session instead.
    await held.call;
    SessionActions.logout();
    await flushActions();
    expect(SessionStore.data.logged).toBe(false);

    held.answer(
      ok({ ...refreshed([thread('theirs', [msg('t1', 2)])]), trending_hashtags: ['theirs'] }),
    );
    await refresh;
    expect(PrivateMessagesStore.getData()).toEqual([]);
    expect(PrivateMessagesStore.getPrivateMessagesUnreadCount()).toBe(0);
    expect(LocationsStore.getData()).toEqual([]);
    // `PostsStore` is not emptied in `beforeEach`, so this asks only that the late hashtag is
    // absent, not that the list is empty.
    expect(PostsStore.getHashtags()).not.toContainEqual({ id: 0, title: 'theirs' });
  });

  it.each([
    ['a lost request', { error: new Error('offline') }],
    ['a reply without the fields', { json: { success: false, data: null, message: 'nope' } }],
  ])('changes nothing after %s and shows nothing', async (_label, answer) => {
    // Set beforehand so that a failed refresh which cleared the places would be noticed.
    LocationsStore.setData([place]);
    server.answerNext(answer);
    await AuthService.getInitialData();
    expect(LocationsStore.getData()).toEqual([place]);
    expect(alerts).not.toHaveBeenCalled();
  });
});

/** The provider's page as the browser shows it: each test says how the user leaves it. */
const providerPage = WebBrowser.openAuthSessionAsync as jest.MockedFunction<
  typeof WebBrowser.openAuthSessionAsync
>;

/** Leaves the page through the redirect, with `params` added and the request's own state. */
function returnFromPage(params: Record<string, string>, where: 'query' | 'hash' = 'query') {
  providerPage.mockImplementation((url: string, redirect?: string | null) => {
    // expo-auth-session puts a random `state` in the address it opens and does not accept a
    // redirect that fails to repeat it. Twitter's address carries none, so none is added for it.
    const state = new URL(url).searchParams.get('state');
    const back = new URLSearchParams({ ...params, ...(state ? { state } : {}) }).toString();
    return Promise.resolve({
      type: 'success' as const,
      url: `${redirect ?? ''}${where === 'hash' ? '#' : '?'}${back}`,
    });
  });
}

/**
 * Settings for all three providers, with test addresses in place of the real pages. Google has
 * only the iOS client id, which `GoogleSignIn` uses on every platform but the web.
 */
const configured = {
  EXPO_PUBLIC_FACEBOOK_APP_ID: 'fb-app',
  EXPO_PUBLIC_FACEBOOK_DIALOG_URL: 'https://facebook.test/dialog',
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: 'g-ios',
  EXPO_PUBLIC_GOOGLE_AUTH_URL: 'https://google.test/auth',
  EXPO_PUBLIC_TWITTER_AUTH_URL: 'https://twitter.test/authenticate',
};

describe('social routes', () => {
  beforeEach(() => {
    // Drops the implementation that `returnFromPage` left behind. The default is then a dismissed
    // page, so a test about closing the page needs no further set-up.
    providerPage.mockReset();
    providerPage.mockResolvedValue({ type: WebBrowser.WebBrowserResultType.DISMISS });
  });
  afterEach(() => {
    // `process.env` outlives a test; settings left in it would make the tests for missing settings
    // open a page.
    for (const key of Object.keys(configured)) delete process.env[key];
  });
  const configure = () => Object.assign(process.env, configured);

  // The texts are wrapped in functions so they are read when the test runs, not when this table is
  // built. The two routes differ in one point: Facebook logs an event for this failure and Google
  // logs none.
  it.each([
    [
      'facebook',
      () => AuthService.loginWithFacebook(),
      () => Strings.facebook_authenticate_err,
      ['login_using_facebook_err'],
    ],
    ['google', () => AuthService.loginWithGoogle(), () => Strings.google_authenticate_err, []],
  ])(
    '%s without its settings shows its own error at once and opens no page',
    async (_route, run, text, events) => {
      await run();
      expect(loader).toEqual(['start', 'stop']);
      expect(alerts).toHaveBeenCalledTimes(1);
      expect(alerts.mock.calls[0]?.[1]).toContain(text());
      expect(analyticsEvents().map((e) => e.name)).toEqual(events);
      // `requiredSetting` throws while the request is still being put together, before anything is
      // opened.
      expect(providerPage).not.toHaveBeenCalled();
      expect(server.calls).toEqual([]);
    },
  );

  // Twitter's request token is fetched before its page is opened, so the 503 ends the route first.
  // `configure` is not needed, because the page address has a built-in default.
  it('twitter on a server without Twitter settings shows its own error and opens no page', async () => {
    server.answerPath('auth/twitter/request-token', {
      status: 503,
      json: { success: false, data: null, message: 'not available on this server' },
    });
    await AuthService.loginWithTwitter();
    expect(loader).toEqual(['start', 'stop']);
    expect(alerts.mock.calls.map((c) => c[1])).toEqual([
      expect.stringContaining(Strings.twitter_authenticate_err),
    ]);
    expect(providerPage).not.toHaveBeenCalled();
  });

  it.each([
    ['facebook', () => AuthService.loginWithFacebook()],
    ['google', () => AuthService.loginWithGoogle()],
    ['twitter', () => AuthService.loginWithTwitter()],
  ])('%s: closing the provider page stops the overlay without an alert', async (_route, run) => {
    configure();
    // Only Twitter uses this answer: without a request token its page would never open, and there
    // would be nothing to close.
    server.answerPath(
      'auth/twitter/request-token',
      ok({ oauth_token: 'rt', oauth_token_secret: 's' }),
    );
    await run();
    expect(providerPage).toHaveBeenCalledTimes(1);
    expect(loader).toEqual(['start', 'stop']);
    expect(alerts).not.toHaveBeenCalled();
    // Filtered to the login paths because Twitter has rightly asked for its request token by now.
    expect(server.calls.filter((c) => c.path.startsWith('auth/login/'))).toEqual([]);
  });

  it.each([
    ['facebook', () => AuthService.loginWithFacebook(), () => Strings.facebook_authenticate_err],
    ['google', () => AuthService.loginWithGoogle(), () => Strings.google_authenticate_err],
  ])('%s: a refused consent shows the route error text', async (_route, run, text) => {
    configure();
    // An `error` parameter makes `openProviderPage` throw a plain Error and not `SignInCancelled`,
    // which is why this ends in an alert while a closed page does not.
    returnFromPage({ error: 'access_denied', error_description: 'The user said no' });
    await run();
    expect(loader).toEqual(['start', 'stop']);
    expect(alerts.mock.calls.map((c) => c[1])).toEqual([expect.stringContaining(text())]);
    expect(server.calls).toEqual([]);
  });

  it('sends the Facebook access token from the dialog and signs in', async () => {
    configure();
    // The token comes back in the part after `#`, where OAuth's token response puts it; the code
    // used for Google comes in the query.
    returnFromPage({ access_token: 'fb-token', token_type: 'bearer' }, 'hash');
    server.answerNext(ok(signInDataFixture()));
    await AuthService.loginWithFacebook();
    await flushActions();
    // With no page opened the address would be an empty string, and `new URL` would throw, failing
    // the test here.
    const dialog = new URL(providerPage.mock.calls[0]?.[0] ?? '');
    expect(`${dialog.origin}${dialog.pathname}`).toBe('https://facebook.test/dialog');
    expect(Object.fromEntries(dialog.searchParams)).toMatchObject({
      client_id: 'fb-app',
      response_type: 'token',
      scope: 'public_profile email user_friends',
      redirect_uri: 'lumo://oauthredirect',
    });
    expect(server.calls.map((c) => c.path)).toEqual(['auth/login/facebook']);
    // The access token travels in the field named `code`, the same name the Google route uses for
    // its authorisation code.
    expect(server.calls[0]?.body).toMatchObject({ code: 'fb-token', language: 'eng' });
    expect(SessionStore.data.logged).toBe(true);
    expect(loader).toEqual(['start', 'stop']);
  });

  it('sends the Google code with its PKCE verifier and redirect address', async () => {
    configure();
    returnFromPage({ code: 'g-code' });
    server.answerNext(ok(signInDataFixture()));
    await AuthService.loginWithGoogle();
    await flushActions();
    const page = new URL(providerPage.mock.calls[0]?.[0] ?? '');
    // `access_type` is present only when the route configured Google with `offlineAccess`, so this
    // also checks the options that `AuthService` passes on.
    expect(Object.fromEntries(page.searchParams)).toMatchObject({
      client_id: 'g-ios',
      response_type: 'code',
      code_challenge_method: 'S256',
      access_type: 'offline',
      redirect_uri: 'lumo://oauthredirect',
    });
    const body = server.calls[0]?.body as Record<string, string>;
    expect(server.calls[0]?.path).toBe('auth/login/google');
    expect(body).toMatchObject({ code: 'g-code', redirect_uri: 'lumo://oauthredirect' });
    // PKCE allows a verifier of 43 to 128 characters, drawn from letters, digits and these four
    // marks.
    expect(body.code_verifier).toMatch(/^[A-Za-z0-9._~-]{43,128}$/);
    expect(analyticsEvents().map((e) => e.name)).toContain('login_using_google_succ');
    expect(SessionStore.data.logged).toBe(true);
  });

  it("walks Twitter's page between the server's two token steps and signs in", async () => {
    configure();
    server.answerPath(
      'auth/twitter/request-token',
      ok({ oauth_token: 'rt', oauth_token_secret: 'rs' }),
    );
    server.answerPath('auth/twitter/access-token', ok({ token: 'tw-token', secret: 'tw-secret' }));
    server.answerPath('auth/login/twitter', ok(signInDataFixture()));
    // `oauth_token` must repeat the request token `rt`: `authorizeTwitter` rejects a redirect that
    // carries another one, even with a verifier.
    returnFromPage({ oauth_token: 'rt', oauth_verifier: 'ver' });
    await AuthService.loginWithTwitter();
    await flushActions();
    expect(providerPage.mock.calls[0]?.slice(0, 2)).toEqual([
      'https://twitter.test/authenticate?oauth_token=rt',
      'lumo://oauthredirect',
    ]);
    // The whole list is compared, so the order counts. The secret `rs` from the first step never
    // passes through the page address; it is joined with the page's verifier in the second step,
    // and the pair that comes back is what signs the user in.
    expect(server.calls.map((c) => [c.path, c.body])).toEqual([
      ['auth/twitter/request-token', { callback: 'lumo://oauthredirect' }],
      ['auth/twitter/access-token', { token: 'rt', secret: 'rs', verifier: 'ver' }],
      ['auth/login/twitter', expect.objectContaining({ token: 'tw-token', secret: 'tw-secret' })],
    ]);
    expect(analyticsEvents()).toContainEqual({
      name: 'login_using_twitter_succ',
      params: { USER_ID: 'user-1', USER_NAME: 'Nimal Perera', USER_EMAIL: 'nimal@example.com' },
    });
    expect(SessionStore.data.logged).toBe(true);
    expect(loader).toEqual(['start', 'stop']);
  });

  it('stops without an alert when the Google account chooser is cancelled', async () => {
    // The code -5 marks the cancellation. `signIn` is replaced whole, so the route gets this far
    // without any client id set.
    jest.spyOn(GoogleSignIn, 'signIn').mockRejectedValue(new GoogleSignInError('cancelled', -5));
    await AuthService.loginWithGoogle();
    expect(loader).toEqual(['start', 'stop']);
    expect(alerts).not.toHaveBeenCalled();
  });

  // Both steps come before `signIn`, and a failure in either ends the route quietly. Only the Play
  // services failure leaves an event.
  it.each([
    ['Play services are missing', 'hasPlayServices' as const, ['login_using_google_err']],
    ['the configuration is refused', 'configure' as const, []],
  ])('stops without an alert when %s', async (_label, step, events) => {
    jest.spyOn(GoogleSignIn, step).mockRejectedValue(new Error('not here'));
    const signIn = jest.spyOn(GoogleSignIn, 'signIn');
    await AuthService.loginWithGoogle();
    expect(loader).toEqual(['start', 'stop']);
    expect(alerts).not.toHaveBeenCalled();
    expect(analyticsEvents().map((e) => e.name)).toEqual(events);
    expect(signIn).not.toHaveBeenCalled();
  });

  // These are plain Errors without a code, so the alert's title can be chosen only by the message;
  // changing either text at its source would lose the match.
  it.each([
    ["Access to get twitter system accounts wasn't granted", 'Error Accessing Twitter Accounts'],
    ["System twitter accounts weren't found", 'No Twitter Accounts'],
  ])('explains the Twitter accounts failure %j', async (message, title) => {
    jest.spyOn(SocialSignIn, 'authorizeTwitter').mockRejectedValue(new Error(message));
    await AuthService.loginWithTwitter();
    expect(alerts.mock.calls.map((c) => c[0])).toEqual([title]);
  });

  it('sends the credential and shows the route text, not the server message, on a refusal', async () => {
    jest
      .spyOn(SocialSignIn, 'getFacebookCredentials')
      .mockResolvedValue({ accessToken: 'fb-token' });
    // The request itself succeeds and the refusal is in the body, so the route has to look at
    // `success` and not only at a failed call.
    server.answerNext({ json: { success: false, data: null, message: 'provider said no' } });
    await AuthService.loginWithFacebook();
    expect(server.calls[0]?.path).toBe('auth/login/facebook');
    expect(server.calls[0]?.body).toMatchObject({
      code: 'fb-token',
      app_version: '2.1',
      language: 'eng',
    });
    expect(alerts.mock.calls[0]?.[1]).toContain(Strings.facebook_authenticate_err);
    // The alert holds the route's own text; the server's reason must not reach the user.
    expect(alerts.mock.calls[0]?.[1]).not.toContain('provider said no');
    expect(loader).toEqual(['start', 'stop']);
  });
});
