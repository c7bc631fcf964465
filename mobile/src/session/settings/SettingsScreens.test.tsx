/*
 * Drives the settings pages through the real stack, stores and actions, with the server, the
 * alerts and the app restart replaced by doubles. Each test signs in, renders the menu and then
 * presses what a user would press. It checks the screen, the requests sent, the alerts shown and
 * the analytics events. The clock is faked, so nothing moves on until a test calls `advance`, and
 * replies have to be queued before the step that sends the request.
 */
import type { HealthWorkerArea, LanguageId } from '@lumo/contract';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';
import type { AlertButton } from 'react-native';

import { LoaderStore } from '../../app/LoaderStore';
import { SceneNavigator } from '../../app/SceneNavigator';
import { renderWithProviders } from '../../app/testing/renderWithProviders';
import { LanguageStore } from '../../core/LanguageStore';
import { Strings } from '../../core/Strings';
import { analyticsEvents, installFetchDouble, resetAnalytics } from '../../core/testing';
import type { FetchAnswer, FetchDouble } from '../../core/testing';
import { SessionActions } from '../SessionActions';
import { SessionStore } from '../SessionStore';
import { userFixture } from '../sessionFixtures';
import { AppRestart } from './AppRestart';
import { SettingsStack } from './SettingsStack';

// Jest lifts this call above the imports, so the screens and this test get the same mocked
// `restart`. No real restart happens, and the calls can be counted.
jest.mock('./AppRestart', () => ({ AppRestart: { restart: jest.fn(() => Promise.resolve()) } }));
const restart = AppRestart.restart as jest.Mock;

/**
 * The envelope of a successful reply. Refusals are written out in the tests with `success: false`.
 */
const ok = (data: unknown) => ({ json: { success: true, data, message: '' } });

let fetchDouble: FetchDouble;
let alerts: jest.SpyInstance;
const goBack = jest.fn();

/**
 * The async timer call also lets pending promises run, so `advance()` with 0 ms is enough to
 * settle work that waits on no later timer. `act` applies the React updates before the test goes
 * on.
 */
async function advance(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Presses the button labelled `text` of the last alert shown. */
function pressAlertButton(text: string) {
  // `Alert.alert` takes title, message and buttons, so the buttons are at index 2. With no alert
  // shown yet `at(-1)` gives undefined, and the helper ends in the error below.
  const calls = alerts.mock.calls as unknown[][];
  const buttons = calls.at(-1)?.[2] as AlertButton[] | undefined;
  const button = buttons?.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button "${text}"`);
  // A button without a handler is pressed without effect, as the cancel buttons are declared
  // without one.
  act(() => button.onPress?.());
}

/**
 * Names only, in the order logged. Tests call `resetAnalytics` after their setup, so events from
 * signing in or opening the menu do not count.
 */
const eventNames = () => analyticsEvents().map((event) => event.name);

/**
 * A null language stands for a user record that names none.
 */
async function signIn(language: LanguageId | null) {
  SessionActions.login({ token: 'tok-1', user: userFixture({ language }) });
  await advance();
}

/** The menu asks whether the user is a health worker as it opens; `areas` is the server's answer. */
async function renderSettings(areas: HealthWorkerArea[] = []) {
  // Queued before rendering, because the menu asks for the areas as soon as it mounts.
  fetchDouble.answerNext(ok({ areas }));
  renderWithProviders(
    <SceneNavigator
      initialRoute={{ component: SettingsStack, passProps: { goBack }, navigationBarHidden: true }}
    />,
  );
  await advance();
}

async function openLanguages() {
  fireEvent.press(screen.getByText(Strings.language));
  // Moves the clock on after the press, so that the pushed page is in place before the test looks
  // at it.
  await advance(400);
}

beforeEach(() => {
  jest.useFakeTimers();
  fetchDouble = installFetchDouble();
  // The logout reply is set up for every test, since `afterEach` signs out whoever is still signed
  // in.
  fetchDouble.answerPath('logout', ok({}));
  fetchDouble.answerPath('user/change-apn-token', ok({}));
  // Keeps a native dialog from opening and records the calls, which is where `pressAlertButton`
  // finds its buttons.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // `mockClear` forgets the earlier calls but keeps the implementation, so `restart` still returns
  // a resolved promise.
  restart.mockClear();
  goBack.mockClear();
});

afterEach(async () => {
  // Unmounts first, so that no screen of the finished test reacts to the logout.
  cleanup();
  // The session and language stores are shared by all tests here; without this the next test would
  // start signed in, with the last language chosen. The logout has to run while the fetch double
  // and the fake timers are still in place.
  if (SessionStore.data.logged) {
    SessionActions.logout();
    await advance();
  }
  LanguageStore.clearLanguage();
  fetchDouble.restore();
  alerts.mockRestore();
  jest.useRealTimers();
});

describe('settings menu', () => {
  // `currentLanguage` falls back to the default entry when the record has no language, and both
  // the menu's subtitle and the checked row come from that entry.
  it('shows English for a user without a language and checks it in the list', async () => {
    await signIn(null);
    await renderSettings();
    resetAnalytics();

    expect(screen.getByText(Strings.eng)).toBeTruthy();
    await openLanguages();

    expect(eventNames()).toEqual(['go_languages_from_settings']);
    expect(screen.getByRole('radio', { name: Strings.eng, checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: Strings.tam, checked: false })).toBeTruthy();
  });

  it('opens the about page under the item title, and the contact page without logging', async () => {
    process.env.EXPO_PUBLIC_SITE_URL = 'https://lumo.example/';
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await signIn('eng');
    await renderSettings();
    resetAnalytics();

    fireEvent.press(screen.getByText(Strings.give_feedback));
    // The base address ends in a slash and `#contact` is appended to it unchanged.
    expect(open).toHaveBeenCalledWith('https://lumo.example/#contact');
    expect(eventNames()).toEqual([]);

    fireEvent.press(screen.getByText('About Lumo'));
    await advance(400);
    expect(eventNames()).toEqual(['go_about_from_settings']);
    // The menu item's title becomes the page's title, which the bar shows in capitals.
    expect(screen.getByRole('header', { name: 'ABOUT LUMO' })).toBeTruthy();
    expect(screen.getByText('Version 2.1')).toBeTruthy();
    expect(screen.getByText(Strings.about_message)).toBeTruthy();
    // `afterEach` undoes neither this spy nor the variable below, so the test clears them itself.
    open.mockRestore();
    delete process.env.EXPO_PUBLIC_SITE_URL;
  });

  it('shows no health-worker entry to a user without areas', async () => {
    await signIn('eng');
    await renderSettings();
    // The request goes out for every user; the empty list in the reply is what keeps the entry
    // hidden.
    expect(fetchDouble.calls.at(-1)).toMatchObject({ path: 'health-worker/areas', body: {} });
    expect(screen.queryByText(Strings.health_worker)).toBeNull();
  });

  it('opens the review queue from the health-worker entry of a health worker', async () => {
    await signIn('eng');
    // A single area is enough to make the user a health worker.
    const area = { uuid: 'a-1', lat: 6.9, long: 79.86, radius_km: 5, granted_at: 1_700_000_000 };
    await renderSettings([area]);
    await advance(10);
    expect(screen.getByText(Strings.health_worker)).toBeTruthy();
    // The queue page sends its own request when it opens, so its reply must be waiting before the
    // press.
    fetchDouble.answerNext(ok({ reports: [], next: null }));
    resetAnalytics();
    fireEvent.press(screen.getByText(Strings.health_worker));
    await advance(400);
    expect(eventNames()).toEqual(['go_health_worker_from_settings']);
    expect(fetchDouble.calls.at(-1)).toMatchObject({ path: 'health-worker/queue' });
    expect(screen.getByText(Strings.health_no_reports)).toBeTruthy();
  });

  it('closes through the first page back arrow', async () => {
    await signIn('eng');
    await renderSettings();
    // The outer navigator hides its bar, so this arrow belongs to the settings' own bar, whose
    // first page calls `goBack`.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('signs out only once the logout is confirmed', async () => {
    await signIn('eng');
    await renderSettings();
    resetAnalytics();

    fireEvent.press(screen.getByText(Strings.logout));
    expect(alerts).toHaveBeenLastCalledWith(Strings.logout, Strings.confirm_logout, [
      expect.objectContaining({ text: Strings.logout }),
      expect.objectContaining({ text: Strings.cancel, style: 'cancel' }),
    ]);
    // Cancelling must leave the session as it was; only the second round below confirms.
    pressAlertButton(Strings.cancel);
    await advance();
    expect(SessionStore.data.logged).toBe(true);

    fireEvent.press(screen.getByText(Strings.logout));
    pressAlertButton(Strings.logout);
    await advance();
    expect(SessionStore.data.logged).toBe(false);
    expect(fetchDouble.calls.map((call) => call.path)).toContain('logout');
    // The menu entry was pressed twice, so its event appears twice. The logout's own event comes
    // before the tap event because the alert's handler logs the tap last.
    expect(eventNames()).toEqual([
      'go_logout_from_settings',
      'go_logout_from_settings',
      'logout_user_succ',
      'tap_logout_in_settings',
    ]);
  });
});

describe('language change', () => {
  it('stores the language, sends it behind the busy overlay and restarts the app', async () => {
    await signIn('eng');
    await renderSettings();
    await openLanguages();
    resetAnalytics();
    // Holds back the next reply, so the test can look at the state between sending the change and
    // its answer. It has to be set up before the press that sends the request.
    const paused = fetchDouble.pauseNext();

    fireEvent.press(screen.getByText(Strings.tam));
    expect(alerts).toHaveBeenLastCalledWith(
      Strings.change_language,
      Strings.restart_app_to_change_language,
      expect.any(Array),
    );
    pressAlertButton(Strings.change);
    // Already stored here, although the server has not answered yet.
    expect(LanguageStore.getData()).toMatchObject({ id: 'tam', title: 'Tamil' });

    await advance(10);
    expect((await paused.call).body).toEqual({ language: 'tam' });
    expect(LoaderStore.loading).toBe(true);
    // The restart must wait for the reply, while the busy overlay covers the screen.
    expect(restart).not.toHaveBeenCalled();

    paused.answer(ok(userFixture({ language: 'tam' })));
    await advance(10);
    expect(LoaderStore.loading).toBe(false);
    expect(restart).toHaveBeenCalledTimes(1);
    // Picking a row logs nothing; the only event comes from confirming the alert.
    expect(eventNames()).toEqual(['tap_change_in_language']);
  });

  it('tells of a refused change and keeps the chosen language on the phone', async () => {
    await signIn('eng');
    await renderSettings();
    await openLanguages();
    // The reply arrives as normal, but `success: false` makes the action fail.
    fetchDouble.answerNext({ json: { success: false, data: {}, message: 'no' } });

    fireEvent.press(screen.getByText(Strings.sin));
    pressAlertButton(Strings.change);
    await advance(10);

    expect(LoaderStore.loading).toBe(false);
    expect(alerts).toHaveBeenLastCalledWith(
      Strings.oops,
      expect.stringContaining(Strings.change_language_err),
    );
    expect(restart).not.toHaveBeenCalled();
    // The choice is stored on confirmation and not rolled back when the server refuses it.
    expect(LanguageStore.getData()?.id).toBe('sin');
  });

  it('changes nothing on cancel and goes back on the checked language', async () => {
    await signIn('eng');
    await renderSettings();
    await openLanguages();
    const stored = LanguageStore.getData()?.id;

    fireEvent.press(screen.getByText(Strings.tam));
    pressAlertButton(Strings.cancel);
    await advance();
    expect(LanguageStore.getData()?.id).toBe(stored);
    // The cancelled alert sent no request at all, so the server keeps the old language too.
    expect(fetchDouble.calls.some((call) => call.path === 'user/change-language')).toBe(false);
    expect(screen.getByRole('radio', { name: Strings.tam, checked: true })).toBeTruthy();

    fireEvent.press(screen.getByText(Strings.eng));
    await advance(400);
    expect(screen.queryByText(Strings.tam)).toBeNull();
    // The one alert is from the tap on Tamil; English is the language the user signed in with, so
    // tapping it goes back without asking.
    expect(alerts).toHaveBeenCalledTimes(1);
  });
});

describe('blocked users', () => {
  // One user without a picture and one with, so both forms of the row are rendered.
  const ben = { uuid: 'u-ben', name: 'Ben', image: null };
  const chen = { uuid: 'u-chen', name: 'Chen', image: 'https://img.test/chen.png' };

  async function openBlockedUsers(listAnswer: FetchAnswer) {
    await signIn('eng');
    await renderSettings();
    // The page loads its list on mount, so the reply is queued before the press that opens it.
    fetchDouble.answerNext(listAnswer);
    resetAnalytics();
    fireEvent.press(screen.getByText(Strings.blocked_users));
    await advance(400);
  }

  it('lists whom the user blocked and lifts a block once it is confirmed', async () => {
    await openBlockedUsers(ok({ users: [chen, ben] }));
    expect(eventNames()).toEqual(['go_blocked_users_from_settings']);
    expect(screen.getByRole('header', { name: 'BLOCKED USERS' })).toBeTruthy();
    expect(fetchDouble.calls.at(-1)).toMatchObject({ path: '/user/block/list', body: {} });
    expect(screen.getAllByTestId('blocked-user')).toHaveLength(2);
    expect(screen.getByText('Chen')).toBeTruthy();

    fireEvent.press(screen.getByLabelText(`${Strings.unblock} Ben`));
    expect(alerts).toHaveBeenLastCalledWith(
      Strings.unblock_user,
      Strings.confirm_unblock_user,
      expect.any(Array),
    );
    pressAlertButton(Strings.cancel);
    await advance(10);
    // Cancelling the alert must not send the unblock request.
    expect(fetchDouble.calls.map((call) => call.path)).not.toContain('/user/block/delete');

    // With the reply held back, the overlay can be seen while the unblock is under way.
    const paused = fetchDouble.pauseNext();
    fireEvent.press(screen.getByLabelText(`${Strings.unblock} Ben`));
    pressAlertButton(Strings.unblock);
    await advance(10);
    expect((await paused.call).body).toEqual({ block_user_uuid: 'u-ben' });
    expect(LoaderStore.loading).toBe(true);
    // An empty reply is enough: the row to remove is found by the uuid of the call.
    paused.answer(ok({}));
    await advance(10);
    expect(LoaderStore.loading).toBe(false);
    expect(screen.queryByText('Ben')).toBeNull();
    expect(screen.getByText('Chen')).toBeTruthy();
    // Ben's conversations are listed again, so the messages load them back.
    expect(fetchDouble.calls.at(-1)).toMatchObject({ path: 'thread/list', body: { limit: 15 } });

    fetchDouble.answerNext(ok({}));
    fireEvent.press(screen.getByLabelText(`${Strings.unblock} Chen`));
    pressAlertButton(Strings.unblock);
    await advance(10);
    // Chen was the last one left, so filtering empties the list and the empty state shows without
    // another load.
    expect(screen.getByText(Strings.no_blocked_users)).toBeTruthy();
  });

  it('says so when the list cannot load', async () => {
    // A refused load must still end the spinner, not only raise the alert.
    await openBlockedUsers({ json: { success: false, data: null, message: 'no' } });
    expect(alerts).toHaveBeenLastCalledWith(
      Strings.oops,
      expect.stringContaining(Strings.blocked_users_load_err),
    );
    expect(screen.queryByTestId('loading-blocked-users')).toBeNull();
  });

  it('says so when a block cannot be lifted, and keeps the row', async () => {
    await openBlockedUsers(ok({ users: [ben] }));
    // A refused unblock changes only the store's progress, never its list, which is why Ben's row
    // is still there at the end.
    fetchDouble.answerNext({ json: { success: false, data: null, message: 'no' } });
    fireEvent.press(screen.getByLabelText(`${Strings.unblock} Ben`));
    pressAlertButton(Strings.unblock);
    await advance(10);
    expect(alerts).toHaveBeenLastCalledWith(
      Strings.oops,
      expect.stringContaining(Strings.user_unblock_err),
    );
    expect(LoaderStore.loading).toBe(false);
    expect(screen.getByText('Ben')).toBeTruthy();
  });
});
