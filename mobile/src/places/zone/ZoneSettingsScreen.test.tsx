/*
 * Tests the protection zone and alert settings through the real settings pages, with a fake
 * server, a fake clock and a silenced system alert. The tests log in a user with a radius of 2,
 * open the zone page and check what it shows. Those that change a choice also check what was sent,
 * and how the page follows the server's answer. The session lives in a shared store, so a test's
 * login has to be undone afterwards.
 */
import type { AlertSettingsData } from '@lumo/contract';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { SceneNavigator } from '../../app/SceneNavigator';
import { renderWithProviders } from '../../app/testing/renderWithProviders';
import { Strings } from '../../core/Strings';
import { installFetchDouble } from '../../core/testing';
import type { FetchDouble } from '../../core/testing';
import { SessionActions } from '../../session/SessionActions';
import { SessionStore } from '../../session/SessionStore';
import { userFixture } from '../../session/sessionFixtures';
import { SettingsStack } from '../../session/settings/SettingsStack';
import { UserStore } from '../../session/UserStore';
import { IncidentActions } from '../incidents/IncidentActions';

/**
 * Both are replies that did arrive: ok carries data, refused carries only a message. A request
 * that gets no reply is played with an error instead.
 */
const ok = (data: unknown) => ({ json: { success: true, data, message: '' } });
const refused = (message: string) => ({ json: { success: false, data: null, message } });

/**
 * Home starts with null for both fields, so it has no choice of its own until a test gives it one.
 */
const SETTINGS: AlertSettingsData = {
  enabled: true,
  threshold: 1,
  places: [{ uuid: 'p-home', name: 'Home', enabled: null, threshold: null }],
};

let server: FetchDouble;
let alerts: jest.SpyInstance;

/**
 * Moves the clock inside act, so that replies are handled and the page is redrawn before the next
 * check.
 */
async function advance(ms = 50) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Logs in before rendering, so the page finds the user and the radius of 2 in place when it opens.
 */
async function openZoneSettings() {
  SessionActions.login({ token: 'tok-1', user: userFixture({ zone_radius: 2 }) });
  await advance();
  renderWithProviders(
    <SceneNavigator
      initialRoute={{
        component: SettingsStack,
        passProps: { goBack: () => undefined },
        navigationBarHidden: true,
      }}
    />,
  );
  await advance();
  fireEvent.press(screen.getByText(Strings.my_protection_zone));
  await advance(400);
}

/**
 * Searches only within the labelled group, because the page has several groups of radio buttons.
 */
const radius = (label: string) =>
  within(screen.getByLabelText(Strings.protection_zone)).getByRole('radio', {
    name: label,
  });
const threshold = (label: string) =>
  within(screen.getByLabelText(Strings.alert_threshold)).getByRole('radio', {
    name: label,
  });
const alertSwitch = () => screen.getByRole('switch', { name: Strings.zone_alerts_enabled });
/**
 * Title and message of the latest alert, without its buttons, or undefined if there was none.
 */
const lastAlertText = () => (alerts.mock.calls.at(-1) as unknown[] | undefined)?.slice(0, 2);
/**
 * The bodies sent to one path, in order; requests to other paths, such as loading the settings,
 * are left out.
 */
const bodies = (path: string) => server.calls.filter((c) => c.path === path).map((c) => c.body);

beforeEach(() => {
  jest.useFakeTimers();
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  server = installFetchDouble();
  // The logout in the cleanup also calls the server, so an answer is prepared for every test.
  server.answerPath('logout', ok({}));
  server.answerPath('user/change-apn-token', ok({}));
  server.answerPath('incident/alert-settings', ok(SETTINGS));
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

// The order matters: the pages are unmounted before the session ends, the logout runs while the
// server double can still answer, and the real timers come back last because advance needs the
// fake ones.
afterEach(async () => {
  cleanup();
  if (SessionStore.data.logged) {
    SessionActions.logout();
    await advance();
  }
  server.restore();
  alerts.mockRestore();
  jest.useRealTimers();
});

describe('protection zone and zone alert settings', () => {
  it('shows the stored radius and the server’s alert choices', async () => {
    await openZoneSettings();
    expect(radius('2 km')).toBeChecked();
    expect(alertSwitch().props.value).toBe(true);
    expect(threshold('1')).toBeChecked();
    expect(screen.getByText('Home')).toBeTruthy();
  });

  it('keeps a new radius once the server takes it, and the summary counts within it', async () => {
    await openZoneSettings();
    // Holds the next request open, so the page can be checked while the save is still under way.
    const saved = server.pauseNext();
    fireEvent.press(radius('5 km'));
    await advance();
    expect(await saved.call).toMatchObject({
      path: 'user/change-zone-radius',
      body: { zone_radius: 5 },
    });
    // Shown while saving, but not to be changed again until the server answers.
    expect(radius('5 km')).toBeChecked();
    expect(radius('1 km')).toBeDisabled();

    saved.answer(ok({ zone_radius: 5 }));
    await advance();
    expect(radius('5 km')).toBeChecked();
    expect(radius('5 km')).toBeEnabled();
    expect(UserStore.getUser()?.zone_radius).toBe(5);

    server.answerNext(ok({ location: 'Colombo', total: 0, confirmed: 0, suspected: 0 }));
    IncidentActions.incidentSummary({ lat: 6.9, long: 79.8 });
    await advance();
    // The call above gave no radius, so the 5 shows that the summary uses the newly saved one.
    expect(bodies('incident/summary')).toEqual([{ lat: 6.9, long: 79.8, radius: 5, days: 30 }]);
  });

  // The two failures differ in their text: a refusal shows the server's own message, while a
  // missing reply shows one from the app's Strings.
  it.each([
    [
      'the server refuses it',
      refused('The zone could not be changed.'),
      'The zone could not be changed.',
    ],
    ['no reply comes', { error: new Error('offline') }, Strings.protection_zone_update_err],
  ])('puts the radius back and says why when %s', async (_case, answer, message) => {
    await openZoneSettings();
    server.answerNext(answer);
    fireEvent.press(radius('10 km'));
    await advance();

    expect(radius('2 km')).toBeChecked();
    expect(radius('10 km')).not.toBeChecked();
    // The stored user must keep the old radius too, or later summaries would count within 10 km.
    expect(UserStore.getUser()?.zone_radius).toBe(2);
    expect(lastAlertText()?.[0]).toBe(Strings.oops);
    expect(String(lastAlertText()?.[1])).toContain(message);
  });

  it('turns the alerts back on when the server does not take them off', async () => {
    await openZoneSettings();
    const saved = server.pauseNext();
    fireEvent(alertSwitch(), 'valueChange', false);
    await advance();
    expect((await saved.call).body).toEqual({ enabled: false });
    // The switch shows the new choice before the server has answered; the refusal below turns it
    // back.
    expect(alertSwitch().props.value).toBe(false);

    saved.answer(refused('Alerts cannot be changed now.'));
    await advance();
    expect(alertSwitch().props.value).toBe(true);
    expect(lastAlertText()).toEqual([Strings.oops, 'Alerts cannot be changed now.']);
  });

  it('saves a threshold for all places and one place’s own choice as the server answers', async () => {
    await openZoneSettings();
    // The reply holds the complete settings, not just the changed field.
    server.answerNext(ok({ ...SETTINGS, threshold: 5 }));
    fireEvent.press(threshold('5'));
    await advance();
    expect(threshold('5')).toBeChecked();

    const home = screen.getByLabelText(`Home: ${Strings.zone_alerts}`);
    server.answerNext(
      ok({ ...SETTINGS, threshold: 5, places: [{ ...SETTINGS.places[0], enabled: false }] }),
    );
    fireEvent.press(within(home).getByRole('radio', { name: Strings.alerts_off }));
    await advance();
    // The first body has no place_uuid and so applies to all places; the second names Home and
    // leaves the threshold out.
    expect(bodies('incident/alert-settings/update')).toEqual([
      { threshold: 5 },
      { place_uuid: 'p-home', enabled: false },
    ]);
    expect(within(home).getByRole('radio', { name: Strings.alerts_off })).toBeChecked();
    expect(alerts).not.toHaveBeenCalled();
  });
});
