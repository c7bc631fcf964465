/*
 * Checks sign-in and sign-out end to end: an action is dispatched, `flushActions` lets the
 * asynchronous work settle, and the outcome is read from the database, the recorded requests, the
 * analytics events and the store's reports. The stores and the database are the real ones, shared
 * by all tests, while push registration, alerts and the network are replaced. The set-up therefore
 * empties the database before each test. Several tests record steps in one list, because the order
 * of the writes matters as much as their result.
 */
import { LanguageStore } from '../core/LanguageStore';
import { LocalDatabase } from '../core/LocalDatabase';
import { Strings } from '../core/Strings';
import { analyticsEvents, flushActions, installFetchDouble, resetAnalytics } from '../core/testing';
import type { FetchDouble } from '../core/testing';
import { PostsStore } from '../feed/PostsStore';
import { NotificationsStore } from '../messages/NotificationsStore';
import { PrivateMessagesStore } from '../messages/PrivateMessagesStore';
import { CurrentLocationStore } from '../places/CurrentLocationStore';
import { PushService } from '../platform/push/PushService';
import { SessionActions } from './SessionActions';
import { SessionStore, SessionStoreImpl, type SessionData } from './SessionStore';
import { userFixture } from './sessionFixtures';
import { UserStore } from './UserStore';

// Jest hoists these calls above the imports, so the stores already load with the replacements.
jest.mock('../platform/push/PushService', () => ({ PushService: { register: jest.fn() } }));
jest.mock('../platform/showAlert', () => ({ showAlert: jest.fn() }));

const register = PushService.register as jest.MockedFunction<typeof PushService.register>;
const ok = (data: unknown) => ({ json: { success: true, data, message: '' } });

/**
 * Set anew before each test; `reports` collects what the session store tells its listeners.
 */
let server: FetchDouble;
let reports: SessionData[];
let unlisten: () => void;

const db = () => {
  const opened = LocalDatabase.getDatabase();
  if (!opened) throw new Error('no database in tests');
  return opened;
};

/**
 * The push registration that follows the session write has settled too when this returns, so its
 * request is already in `server.calls`.
 */
async function signIn(user = userFixture(), token = 'tok-1'): Promise<void> {
  SessionActions.login({ token, user });
  await flushActions();
}

beforeEach(() => {
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  server = installFetchDouble();
  server.answerPath('logout', ok({}));
  server.answerPath('user/change-apn-token', ok({}));
  register.mockReset().mockResolvedValue({ token: 'push-token-1' });
  // User and session go in one write. The missing user makes the session store call `logout`,
  // which finds no session and so sends no request into the fresh `server`.
  db().write((tx) => tx.deleteAll());
  LanguageStore.clearLanguage();
  resetAnalytics();
  reports = [];
  // Listening starts last, so the clean-up writes above leave no entries in `reports`.
  unlisten = SessionStore.listen((data) => reports.push(data));
});
// Runs after a failed test as well, so a spy left in place cannot reach the next one.
afterEach(() => {
  unlisten();
  server.restore();
  jest.restoreAllMocks();
});

describe('sign-in', () => {
  it('replaces everything stored, then writes user, language and session, then registers for push', async () => {
    // One old object of each kind, so that the zeros and dashes in the first recorded step prove
    // the wipe.
    db().write((tx) => {
      tx.create('Location', { uuid: 'old-place', name: 'Old', lat: 1, long: 2, address: 'x' });
      tx.create('Hashtag', { title: 'old' });
      tx.create('User', { uuid: 'old-user', name: 'Old' });
      tx.create('Session', { token: 'old-token' });
    });
    const steps: string[] = [];
    // Each committed write adds one line showing the whole database at that moment, which exposes
    // both the order and any extra write.
    const stopWatching = db().addChangeListener(() => {
      const d = db();
      steps.push(
        [
          `places ${d.objects('Location').length}`,
          `tags ${d.objects('Hashtag').length}`,
          `user ${d.objects('User').at(0)?.uuid ?? '-'}`,
          `language ${d.objects('Language').at(0)?.id ?? '-'}`,
          `session ${d.objects('Session').at(0)?.token ?? '-'}`,
        ].join(', '),
      );
    });
    // Puts the registration into the same list as the writes. It has to come after the session,
    // because the push token is sent to the server under the session's token.
    register.mockImplementation(() => {
      steps.push(`push with session ${SessionStore.getToken() ?? '-'}`);
      return Promise.resolve({ token: 'push-token-1' });
    });

    await signIn(userFixture({ language: 'sin' }));
    stopWatching();

    // Four writes, each changing one thing: the wipe, the user, the language, the session. The
    // registration comes fifth and already sees tok-1.
    expect(steps).toEqual([
      'places 0, tags 0, user -, language -, session -',
      'places 0, tags 0, user user-1, language -, session -',
      'places 0, tags 0, user user-1, language sin, session -',
      'places 0, tags 0, user user-1, language sin, session tok-1',
      'push with session tok-1',
    ]);
    expect(Strings.getLanguage()).toBe('sin');
    expect(db().objects('Session').at(0)?.login_at).toBeInstanceOf(Date);
    expect(db().objects('Session').at(0)?.last_token_refresh).toBeUndefined();
    // Only the push token was sent. Wiping the old user triggers `logout`, but the old session
    // went in the same write, so no logout request follows.
    expect(server.calls.map((c) => [c.path, c.body, c.headers.auth])).toEqual([
      ['user/change-apn-token', { token: 'push-token-1' }, 'token tok-1'],
    ]);
    expect(reports.at(-1)).toMatchObject({
      logged: true,
      token: 'tok-1',
      user: { uuid: 'user-1' },
    });
    // `toMatchObject` ignores extra keys, so the exact key list is checked here: the live
    // `session` collection stays inside the store.
    expect(Object.keys(reports.at(-1) ?? {}).sort()).toEqual(['logged', 'token', 'user']);
    expect(SessionStore.getToken()).toBe('tok-1');
    expect(SessionStore.data.session?.toArray().map((s) => s.token)).toEqual(['tok-1']);
  });

  it('keeps the display language when the user has none, and sends no token when push gives none', async () => {
    // Sign-in wipes the stored language along with everything else, yet the language on display
    // must remain Tamil.
    LanguageStore.setData({ id: 'tam', title: 'Tamil' });
    // Without a token `registerForPush` skips `updateApnToken`, hence the empty request list at
    // the end.
    register.mockResolvedValue({ token: undefined, reason: 'not in the browser' });
    await signIn(userFixture({ language: null }));
    expect(Strings.getLanguage()).toBe('tam');
    // A null language matches no configured entry, so `setData` receives undefined and logs this;
    // sign-in still goes on to write the session.
    expect(analyticsEvents()).toEqual([
      { name: 'save_language_error', params: { err: 'No display language was given' } },
    ]);
    expect(SessionStore.data.logged).toBe(true);
    expect(server.calls).toEqual([]);
  });

  it('stops at a failed step and logs it', async () => {
    // Without a uuid `setUser` throws before its own write, which ends `login` in its catch block.
    const { uuid: _uuid, ...withoutUuid } = userFixture();
    await signIn(withoutUuid as never);
    expect(analyticsEvents()).toEqual([
      { name: 'login_session_error', params: { error: 'The user record has no uuid' } },
    ]);
    // The wipe had already run and the session write was not reached, so nobody is signed in.
    expect(SessionStore.data.logged).toBe(false);
    expect(register).not.toHaveBeenCalled();
  });
});

describe('sign-out', () => {
  it('tells the server with the ending token, clears the stores in order, then deletes the session', async () => {
    await signIn(userFixture({ language: 'sin' }));
    // Drops the push token request of the sign-in, leaving only what sign-out sends.
    server.calls.length = 0;
    const order: string[] = [];
    // Replaces a store method by one that only notes its name, so these stores write nothing
    // during the test.
    const spyOn = <T extends object>(target: T, name: keyof T & string) =>
      jest.spyOn(target, name as never).mockImplementation((() => void order.push(name)) as never);
    spyOn(PostsStore, 'clearPosts');
    spyOn(NotificationsStore, 'clearNotifications');
    spyOn(PrivateMessagesStore, 'clearAllPrivateMessages');
    // This one must really run, since the display language is checked below. The spy removes
    // itself first; otherwise the inner call would land in the spy again.
    const clearLanguage = jest.spyOn(LanguageStore, 'clearLanguage');
    clearLanguage.mockImplementation(() => {
      order.push('clearLanguage');
      clearLanguage.mockRestore();
      LanguageStore.clearLanguage();
    });
    spyOn(CurrentLocationStore, 'clearCurrentLocation');
    const stopWatching = db().addChangeListener(() => {
      // Noted on any change while no session is stored. The language is cleared while the session
      // still exists, so the entry appears just once, after the delete.
      if (db().objects('Session').length === 0) order.push('session deleted');
    });

    SessionActions.logout();
    await flushActions();
    stopWatching();

    expect(order).toEqual([
      'clearPosts',
      'clearNotifications',
      'clearAllPrivateMessages',
      'clearLanguage',
      'session deleted',
      'clearCurrentLocation',
    ]);
    // The request is issued before the session is deleted, so it still carries the ending token.
    expect(server.calls.map((c) => [c.path, c.body, c.headers.auth])).toEqual([
      ['logout', {}, 'token tok-1'],
    ]);
    expect(Strings.getLanguage()).toBe('eng');
    expect(reports.at(-1)).toMatchObject({ logged: false, token: undefined });
    expect(SessionStore.getToken()).toBeUndefined();
    expect(SessionStore.data.session).toHaveLength(0);
    // Sign-out deletes the session but not the user, who stays stored until a later sign-in wipes
    // the database.
    expect(UserStore.getUser()?.uuid).toBe('user-1');
  });

  it('signs out on the phone even when the server cannot be reached', async () => {
    await signIn();
    // The rejected request is swallowed at the call itself, so it neither interrupts the clearing
    // nor reaches analytics.
    server.answerPath('logout', { error: new Error('offline') });
    SessionActions.logout();
    await flushActions();
    expect(SessionStore.data.logged).toBe(false);
    expect(analyticsEvents()).toEqual([]);
  });

  // `logout` looks for a session before it does anything else and returns when there is none.
  it('does nothing and sends nothing without a session', async () => {
    const clearPosts = jest.spyOn(PostsStore, 'clearPosts');
    SessionActions.logout();
    await flushActions();
    expect(server.calls).toEqual([]);
    expect(clearPosts).not.toHaveBeenCalled();
  });

  it('runs once when the stored user disappears', async () => {
    await signIn();
    server.calls.length = 0;
    // With no user stored, the user store reports undefined and the session store signs out. The
    // writes of that sign-out report undefined again; the `signingOut` flag turns those calls
    // away, so one logout request is sent.
    UserStore.clearUser();
    await flushActions();
    expect(SessionStore.data.logged).toBe(false);
    expect(server.calls.map((c) => c.path)).toEqual(['logout']);
  });

  it('stops at a failed step, logs it and keeps the session', async () => {
    await signIn();
    const clearMessages = jest.spyOn(PrivateMessagesStore, 'clearAllPrivateMessages');
    // The second clearing step throws. The steps after it, among them deleting the session, are
    // skipped, so the user stays signed in.
    jest.spyOn(NotificationsStore, 'clearNotifications').mockImplementation(() => {
      throw new Error('broken store');
    });
    SessionActions.logout();
    await flushActions();
    expect(analyticsEvents()).toEqual([
      { name: 'delete_session_error', params: { error: 'broken store' } },
    ]);
    expect(clearMessages).not.toHaveBeenCalled();
    expect(SessionStore.data.logged).toBe(true);
  });
});

describe('a browser that blocked site storage at start', () => {
  it('signs in once storage is allowed, without a reload', async () => {
    // The store is built while no database can be had, so it starts without its session
    // collection. `login` calls `attachDatabase` again, which must then succeed.
    const blocked = jest.spyOn(LocalDatabase, 'getDatabase').mockReturnValue(undefined);
    const store = new SessionStoreImpl();
    // The person now allows site storage.
    blocked.mockRestore();
    const heard: boolean[] = [];
    store.listen((data) => heard.push(data.logged));
    try {
      await signIn(userFixture(), 'tok-late');
      expect(store.getToken()).toBe('tok-late');
      expect(heard.at(-1)).toBe(true);
    } finally {
      // The extra store hears the same actions as the shared one, so it is detached even when an
      // expectation fails.
      store.stopListeningToAll();
    }
  });
});
