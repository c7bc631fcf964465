/*
 * Exercises the reports list, its actions, its store and the date text together, with a fetch
 * double in place of the server and `Alert.alert` mocked. A test logs in, lets that settle, queues
 * the reply it wants and only then triggers the request, because a queued reply goes to the next
 * call. Timers are faked, so nothing that waits on a reply is visible until `advance` has run.
 */
import type { MyReportRecord } from '@lumo/contract';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { AlertButton } from 'react-native';

import { SceneNavigator } from '../../app/SceneNavigator';
import { renderWithProviders } from '../../app/testing/renderWithProviders';
import { Strings } from '../../core/Strings';
import { installFetchDouble } from '../../core/testing';
import type { FetchDouble } from '../../core/testing';
import { SessionActions } from '../../session/SessionActions';
import { SessionStore } from '../../session/SessionStore';
import { userFixture } from '../../session/sessionFixtures';
import { IncidentActions } from '../incidents/IncidentActions';
import { IncidentStore } from '../incidents/IncidentStore';
import { MY_REPORTS_PAGE, MyReportsActions } from './MyReportsActions';
import { MyReportsScreen } from './MyReportsScreen';
import { MyReportsStore } from './MyReportsStore';
import { reportDate } from './reportDate';

const ok = (data: unknown) => ({ json: { success: true, data, message: '' } });

// 2026-03-03 and 2026-03-01, noon UTC.
const MARCH_3 = 1_772_539_200;
/**
 * Two days, or 172,800 seconds, before `MARCH_3`. Noon UTC falls on the same calendar day in zones
 * from twelve hours behind UTC to just under twelve ahead.
 */
const MARCH_1 = 1_772_366_400;

/**
 * The number fixes both the `uuid` and the age: report n is n minutes older than `MARCH_3`, so
 * counting up gives a list that is newest first. The same number gives the same `uuid` again,
 * which lets a test name a report without keeping it.
 */
function report(n: number, overrides: Partial<MyReportRecord> = {}): MyReportRecord {
  return {
    uuid: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    created_at: MARCH_3 - n * 60,
    disease: 'dengue',
    type: 'suspected',
    place: null,
    location: 'Colombo',
    ...overrides,
  };
}

let server: FetchDouble;
let alerts: jest.SpyInstance;

/**
 * Moves the fake clock inside `act`, so that promise callbacks run and the React updates they
 * cause are applied before the next assertion.
 */
async function advance(ms = 50) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Takes the buttons from the third argument of the latest `Alert.alert` call, since the mock opens
 * no dialog. The call stays recorded after a press, so the same button can be pressed twice. A
 * missing button throws instead of letting the test go on without a press.
 */
function pressAlertButton(text: string) {
  const buttons = (alerts.mock.calls.at(-1) as unknown[] | undefined)?.[2] as
    AlertButton[] | undefined;
  const button = buttons?.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button "${text}"`);
  act(() => button.onPress?.());
}

const bodies = (path: string) => server.calls.filter((c) => c.path === path).map((c) => c.body);

beforeEach(() => {
  jest.useFakeTimers();
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  server = installFetchDouble();
  server.answerPath('logout', ok({}));
  server.answerPath('user/change-apn-token', ok({}));
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(async () => {
  cleanup();
  // The session store is shared by the tests, so a user still logged in is logged out here. It has
  // to happen before the fetch double and the fake timers are taken away, as the logout call and
  // `advance` depend on them.
  if (SessionStore.data.logged) {
    SessionActions.logout();
    await advance();
  }
  server.restore();
  alerts.mockRestore();
  jest.useRealTimers();
});

async function openMyReports(reports: MyReportRecord[]) {
  SessionActions.login({ token: 'tok-1', user: userFixture() });
  await advance();
  // The reply is queued after the login has settled and before rendering, because the list asks
  // for its first page as soon as it mounts.
  server.answerNext(ok({ reports }));
  renderWithProviders(
    <SceneNavigator initialRoute={{ component: MyReportsScreen, navigationBarHidden: true }} />,
  );
  await advance();
}

describe('My reports', () => {
  it('lists each report with its date, disease, status and place', async () => {
    await openMyReports([
      report(1, { created_at: MARCH_3, place: 'Home', type: 'confirmed' }),
      report(2, { created_at: MARCH_1, disease: 'zika', location: 'Kandy' }),
    ]);
    expect(bodies('incident/mine')).toEqual([{ limit: MY_REPORTS_PAGE }]);
    expect(screen.getByText(`${Strings.dengue} · ${Strings.confirmed}`)).toBeTruthy();
    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.getByText('3 March 2026')).toBeTruthy();
    expect(screen.getByText(`${Strings.zika} · ${Strings.suspected}`)).toBeTruthy();
    expect(screen.getByText('Kandy')).toBeTruthy();
    expect(screen.getByText('1 March 2026')).toBeTruthy();
  });

  it('withdraws a report once, however often the withdrawal is confirmed', async () => {
    await openMyReports([report(1, { place: 'Home' }), report(2, { place: 'Office' })]);
    // Holding the reply back keeps the withdrawal under way while the second confirm is pressed,
    // which is the moment when `sendIf` has to refuse it.
    const withdrawn = server.pauseNext();
    fireEvent.press(
      screen.getByRole('button', { name: new RegExp(`^${Strings.withdraw}: .*Home`) }),
    );
    expect(alerts).toHaveBeenLastCalledWith(
      Strings.withdraw_report,
      Strings.confirm_withdraw_report,
      expect.any(Array),
    );
    pressAlertButton(Strings.withdraw);
    pressAlertButton(Strings.withdraw);
    await advance();
    expect((await withdrawn.call).body).toEqual({ uuid: report(1).uuid });
    withdrawn.answer(ok({}));
    await advance();

    // Two confirms led to one request, and the row went only after the server's reply. The single
    // alert counted below is the confirmation itself, so no error was shown for the second press.
    expect(bodies('incident/withdraw')).toEqual([{ uuid: report(1).uuid }]);
    expect(screen.queryByText('Home')).toBeNull();
    expect(screen.getByText('Office')).toBeTruthy();
    expect(alerts).toHaveBeenCalledTimes(1);
  });

  it('keeps a report whose withdrawal failed and says why', async () => {
    await openMyReports([report(1, { place: 'Home' })]);
    // A reply with `success: false` and a message of its own has that message shown, not the
    // list's general withdrawal text.
    server.answerNext({
      json: { success: false, data: null, message: 'This report was not found.' },
    });
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${Strings.withdraw}: `) }));
    pressAlertButton(Strings.withdraw);
    await advance();
    expect(screen.getByText('Home')).toBeTruthy();
    expect(alerts).toHaveBeenLastCalledWith(Strings.oops, 'This report was not found.');
  });

  it('forgets the summary it holds once a report is withdrawn', async () => {
    SessionActions.login({ token: 'tok-1', user: userFixture() });
    await advance();
    server.answerNext(ok({ location: 'Colombo', total: 2, confirmed: 0, suspected: 2 }));
    IncidentActions.incidentSummary({ lat: 6.9, long: 79.8 });
    await advance();
    // The total has to be seen at 2 first, otherwise the zero at the end would prove nothing.
    expect(IncidentStore.getData().total).toBe(2);

    server.answerNext(ok({}));
    MyReportsActions.withdraw(report(1).uuid);
    await advance();
    expect(IncidentStore.getData()).toMatchObject({ location: null, total: 0 });
  });
});

describe('MyReportsStore paging', () => {
  it('asks for the next page from the last report’s second and drops the ones already listed', async () => {
    SessionActions.login({ token: 'tok-1', user: userFixture() });
    await advance();
    // Exactly one full page, reports 1 to 25, all of them new, so the store expects older ones to
    // follow.
    const first = Array.from({ length: MY_REPORTS_PAGE }, (_, i) => report(i + 1));
    server.answerNext(ok({ reports: first }));
    MyReportsActions.load();
    await advance();
    const last = first.at(-1);
    // Report 25 was created 1,500 seconds before `MARCH_3`, at 1,772,537,700, so the next page is
    // asked for before 1,772,537,701.
    expect(MyReportsStore.nextPageBefore()).toBe((last?.created_at ?? 0) + 1);

    // The server pages by whole seconds, so the last report comes again with its older ones.
    server.answerNext(ok({ reports: [last, report(90), report(91)] }));
    MyReportsActions.load(MyReportsStore.nextPageBefore());
    await advance();
    const state = MyReportsStore.getState();
    // The repeated last report is dropped by its `uuid`, leaving 25 + 2 = 27 in order. Three
    // reports are fewer than a page of 25, so `hasMore` turns false.
    expect(state.reports.map((r) => r.uuid)).toEqual(
      [...first, report(90), report(91)].map((r) => r.uuid),
    );
    expect(state.hasMore).toBe(false);
  });

  it('starts a first page afresh, so no earlier list shows while it loads', async () => {
    SessionActions.login({ token: 'tok-1', user: userFixture() });
    await advance();
    server.answerNext(ok({ reports: [report(1)] }));
    MyReportsActions.load();
    await advance();
    // The second load is paused so that the state between its start and its reply can be read. A
    // load without `before` empties the list at the start, not when the reply comes.
    const next = server.pauseNext();
    MyReportsActions.load();
    await advance();
    expect(MyReportsStore.getState().reports).toEqual([]);
    next.answer(ok({ reports: [report(2)] }));
    await advance();
    expect(MyReportsStore.getState().reports.map((r) => r.uuid)).toEqual([report(2).uuid]);
  });
});

describe('reportDate', () => {
  it.each([
    ['eng', '3 March 2026'],
    ['sin', '3 මැදින් 2026'],
    ['tam', '3 மார்ச் 2026'],
  ] as const)('writes the day in %s', (language, text) => {
    expect(reportDate(MARCH_3, language)).toBe(text);
  });
});
