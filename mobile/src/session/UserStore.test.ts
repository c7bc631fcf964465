/*
 * Checks the user store against the real database and a network double: what it writes, which
 * requests the account actions send, and which progress flags its listeners see. Every test starts
 * with one stored user and a listener that notes the raised flags at each report. An operation is
 * run by dispatching its action and awaiting `flushActions`; the reply then passes through the
 * store's handlers into the database and the flags.
 */
import { ApiClient } from '../core/ApiClient';
import { LocalDatabase } from '../core/LocalDatabase';
import { analyticsEvents, flushActions, installFetchDouble, resetAnalytics } from '../core/testing';
import type { FetchDouble } from '../core/testing';
import { userFixture } from './sessionFixtures';
import { UserActions } from './UserActions';
import { UserStore } from './UserStore';

jest.mock('../platform/showAlert', () => ({ showAlert: jest.fn() }));

let server: FetchDouble;
/**
 * One entry per report to the listeners, each holding the names of the flags that were on.
 */
let flagsSeen: string[][];
let unlisten: () => void;

// Stands in for the session store, which normally supplies the token, so that requests carry tok-1
// without a sign-in.
beforeAll(() => ApiClient.connectSession({ token: () => 'tok-1', unauthorised: () => {} }));
afterAll(() => ApiClient.connectSession(null));

const ok = (data: unknown) => ({ json: { success: true, data, message: '' } });
/**
 * A request that arrives but is turned down, as opposed to one that is lost on the way.
 */
const refused = { json: { success: false, data: null, message: 'nope' } };
/**
 * Reads the flags as they are now, whereas `flagsSeen` keeps what each report showed.
 */
const onFlags = () =>
  Object.entries(UserStore.progress)
    .filter(([, on]) => on)
    .map(([flag]) => flag);
const db = () => {
  const opened = LocalDatabase.getDatabase();
  if (!opened) throw new Error('no database in tests');
  return opened;
};

beforeEach(() => {
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  server = installFetchDouble();
  db().write((tx) => tx.deleteAll());
  // Stored before the listener is added, so this write leaves no entry in `flagsSeen`.
  UserStore.setUser(userFixture());
  resetAnalytics();
  flagsSeen = [];
  unlisten = UserStore.listen((_user, progress) => {
    // The store passes the same progress object each time and changes it in place, so the names
    // are copied out at once; kept references would all show the final state.
    flagsSeen.push(
      Object.entries(progress)
        .filter(([, on]) => on)
        .map(([flag]) => flag),
    );
  });
});
afterEach(() => {
  unlisten();
  server.restore();
});

describe('setUser', () => {
  it('stores only the known fields of one user, replacing the one before', () => {
    // `points` is not a stored field and the cast lets it past the type check; it must be dropped
    // on the way in.
    UserStore.setUser({ ...userFixture({ uuid: 'user-2', name: 'Kamala' }), points: 12 } as never);
    const users = db().objects('User').toArray();
    expect(users).toHaveLength(1);
    expect(users[0]).toMatchObject({
      uuid: 'user-2',
      name: 'Kamala',
      email: 'nimal@example.com',
      zone_radius: 2.5,
    });
    expect(users[0]).not.toHaveProperty('points');
    expect(users[0]?.dob).toBeInstanceOf(Date);
    // The store's collection is live, so it shows the replacement without being fetched again.
    expect(UserStore.user?.toArray()).toEqual(users);
  });
});

describe('account operations', () => {
  // The flag names are `prefix` plus `_COMPLETED` or `_FAILED`; `writeError` is the analytics
  // event logged when the reply cannot be stored.
  const cases = [
    {
      label: 'name change',
      run: () => UserActions.updateName('Sunil'),
      path: 'user/change-name',
      body: { name: 'Sunil' },
      prefix: 'CHANGE_NAME',
      reply: userFixture({ name: 'Sunil' }),
      stored: { name: 'Sunil' },
      writeError: 'update_name_user_error',
    },
    {
      label: 'picture change',
      run: () => UserActions.updateProfileImage('data:image/png;base64,AAAA'),
      path: 'user/change-image',
      body: { image: 'data:image/png;base64,AAAA' },
      prefix: 'CHANGE_PI',
      reply: userFixture({ image: 'https://img/new.png' }),
      stored: { image: 'https://img/new.png' },
      writeError: 'update_profile_image_user_error',
    },
    {
      label: 'language change',
      run: () => UserActions.changeLanguage({ language: 'tam' }),
      path: 'user/change-language',
      body: { language: 'tam' },
      prefix: 'CHANGE_LANGUAGE',
      reply: userFixture({ language: 'tam' }),
      stored: { language: 'tam' },
      writeError: 'change_language_user_error',
    },
  ];

  it.each(cases)(
    '$label: sends its body, flags LOADING, then stores the reply and flags COMPLETED',
    async (c) => {
      server.answerNext(ok(c.reply));
      c.run();
      await flushActions();
      expect(server.calls.map((call) => [call.path, call.body])).toEqual([[c.path, c.body]]);
      expect(server.calls[0]?.headers.auth).toBe('token tok-1');
      // Only the first and last reports are compared. Writing the reply causes a report of its own
      // in between, while LOADING is still on.
      expect(flagsSeen[0]).toEqual(['LOADING']);
      expect(flagsSeen.at(-1)).toEqual([`${c.prefix}_COMPLETED`]);
      expect(UserStore.getUser()).toMatchObject({
        ...c.stored,
        uuid: 'user-1',
        phone: '+94770000000',
      });
    },
  );

  it.each(cases)(
    '$label: a refusal or a lost request flags FAILED and keeps the user',
    async (c) => {
      // Both kinds of failure arrive at the same handler, which changes the flag and leaves the
      // database alone.
      for (const answer of [refused, { error: new Error('offline') }]) {
        server.answerNext(answer);
        c.run();
        await flushActions();
        expect(flagsSeen.at(-1)).toEqual([`${c.prefix}_FAILED`]);
      }
      expect(UserStore.getUser()).toMatchObject({ name: 'Nimal Perera', language: 'eng' });
    },
  );

  // The server accepted the change, but picking the fields throws before the write. The operation
  // must still end, or LOADING would stay on.
  it.each(cases)('$label: a reply without uuid cannot be written and ends as failed', async (c) => {
    const { uuid: _uuid, ...withoutUuid } = c.reply;
    server.answerNext(ok(withoutUuid));
    c.run();
    await flushActions();
    expect(flagsSeen.at(-1)).toEqual([`${c.prefix}_FAILED`]);
    expect(analyticsEvents()).toEqual([
      { name: c.writeError, params: { error: 'The user record has no uuid' } },
    ]);
    expect(db().objects('User').toArray()).toHaveLength(1);
  });

  it('keeps the completed flag for later database changes until the next operation starts', async () => {
    server.answerNext(ok(userFixture({ name: 'Sunil' })));
    UserActions.updateName('Sunil');
    await flushActions();
    // A write to an unrelated type also makes the store report, and the report repeats the flags
    // as they stand.
    db().write((tx) => tx.create('Hashtag', { title: 'dengue' }));
    expect(flagsSeen.at(-1)).toEqual(['CHANGE_NAME_COMPLETED']);

    server.answerNext(refused);
    UserActions.reportIncident({
      location: 'place-1',
      disease: 'dengue',
      type: 'suspected',
      connection: 'family',
    });
    await flushActions();
    // Starting the incident report has switched off CHANGE_NAME_COMPLETED, so just the new outcome
    // is left.
    expect(onFlags()).toEqual(['REPORT_INCIDENT_FAILED']);
  });

  it('sends an incident at a saved place or at a point, never both, and stores nothing', async () => {
    server.answerPath('incident/create', ok({}));
    UserActions.reportIncident({
      location: 'place-1',
      disease: 'dengue',
      type: 'suspected',
      connection: 'family',
    });
    await flushActions();
    expect(onFlags()).toEqual(['REPORT_INCIDENT_COMPLETED']);
    // `accuracy` is there to show that extra properties of a position are not sent.
    const point = { lat: 6.9271, long: 79.8612, accuracy: 'high' };
    UserActions.reportIncident({
      location: point,
      disease: 'zika',
      type: 'confirmed',
      connection: 'friend',
    });
    await flushActions();
    // A string location becomes `user_location_uuid`, a point becomes `lat` and `long`. With no
    // description given, the key is left out altogether.
    expect(server.calls.map((call) => call.body)).toEqual([
      { user_location_uuid: 'place-1', disease: 'dengue', type: 'suspected', connection: 'family' },
      { lat: 6.9271, long: 79.8612, disease: 'zika', type: 'confirmed', connection: 'friend' },
    ]);
    expect(UserStore.getUser()?.name).toBe('Nimal Perera');
  });

  it('sends the push token without touching the flags', async () => {
    server.answerNext(ok({}));
    UserActions.updateApnToken('device-token');
    await flushActions();
    expect(server.calls.map((call) => [call.path, call.body])).toEqual([
      ['user/change-apn-token', { token: 'device-token' }],
    ]);
    // The user store has no handlers for `updateApnToken` and the reply is not stored, so nothing
    // is reported.
    expect(flagsSeen).toEqual([]);
  });
});

describe('clearUser', () => {
  it('deletes the stored user and tells the listeners', () => {
    UserStore.clearUser();
    expect(UserStore.getUser()).toBeUndefined();
    expect(db().objects('User')).toHaveLength(0);
    // The one report comes from the database change; `clearUser` does not notify by itself.
    expect(flagsSeen).toHaveLength(1);
  });
});
