/*
 * Checks the incident summary popup against a fetch double: the counts per disease, the switch
 * between the last 30 days and all time, and what happens when that switch fails. A search is run
 * first to fill IncidentStore, then the popup is rendered and redrawn whenever the store reports a
 * change. The chosen window lives in summaryWindow, outside the popup, so it is reset before each
 * test.
 */
import type { IncidentSummaryData } from '@lumo/contract';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithProviders } from '../../app/testing/renderWithProviders';
import { Strings } from '../../core/Strings';
import { installFetchDouble, resetDatabase } from '../../core/testing';
import type { FetchDouble } from '../../core/testing';
import { userFixture } from '../../session/sessionFixtures';
import { UserStore } from '../../session/UserStore';
import { IncidentActions } from './IncidentActions';
import { IncidentResultPopup } from './IncidentResultPopup';
import { IncidentStore } from './IncidentStore';
import { summaryWindow } from './summaryWindow';

/**
 * Suspected is whatever is not confirmed: counts(6, 2) gives 4 suspected.
 */
const counts = (total: number, confirmed: number) => ({
  total,
  confirmed,
  suspected: total - confirmed,
});

/**
 * The totals agree with the diseases: 3 + 2 + 1 = 6 reports, of which 1 + 1 + 0 = 2 are confirmed.
 */
const LAST_30_DAYS: IncidentSummaryData = {
  location: 'Colombo 03',
  ...counts(6, 2),
  diseases: { dengue: counts(3, 1), zika: counts(2, 1), malaria: counts(1, 0) },
  days: 30,
  radius: 2,
};
/**
 * The later spreads override the 30-day numbers, while place and radius are kept. Null days stands
 * for all time.
 */
const ALL_TIME: IncidentSummaryData = {
  ...LAST_30_DAYS,
  ...counts(9, 3),
  diseases: { dengue: counts(5, 2), zika: counts(3, 1), malaria: counts(1, 0) },
  days: null,
};
const colombo = { lat: 6.9271, long: 79.8612 };

let server: FetchDouble;
/**
 * Starts as a function that does nothing, so the teardown can call it even if a test failed before
 * subscribing.
 */
let unlisten: () => void = () => undefined;

async function advance(ms = 50) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const summaryBodies = () =>
  server.calls.filter((c) => c.path === 'incident/summary').map((c) => c.body);

/** The popup as the home screen shows it: following the store. */
function Popup() {
  // Reads the store at render time without subscribing, so it changes only when the listener in
  // showSummary renders it again.
  return (
    <IncidentResultPopup
      summary={IncidentStore.getData()}
      protectionZone={2}
      onClose={() => undefined}
    />
  );
}

async function showSummary() {
  // The reply has to be queued before the action, which sends the request.
  server.answerNext({ json: { success: true, data: LAST_30_DAYS, message: '' } });
  IncidentActions.incidentSummary(colombo);
  await advance();
  const view = renderWithProviders(<Popup />);
  unlisten = IncidentStore.listen(() => view.rerender(<Popup />));
  await advance(400);
}

/**
 * Finds the text made up of digits only inside the disease's row. The child is compared as a
 * number, not as a string.
 */
const diseaseCount = (disease: string) =>
  within(screen.getByTestId(`cases-${disease}`)).getByText(/^\d+$/).props.children as number;

beforeEach(() => {
  jest.useFakeTimers();
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  server = installFetchDouble();
  resetDatabase();
  UserStore.setUser(userFixture({ zone_radius: 2 }));
  summaryWindow.set(30);
});
afterEach(() => {
  // Comes before cleanup, so no store change can redraw a view that is already unmounted.
  unlisten();
  cleanup();
  server.restore();
  jest.useRealTimers();
});

describe('summary by disease and window', () => {
  it('counts dengue under its own line and every disease apart', async () => {
    await showSummary();
    expect(summaryBodies()).toEqual([{ ...colombo, radius: 2, days: 30 }]);
    // The large total is dengue's 3, not the 6 of all diseases, which has its own line below.
    expect(screen.getByTestId('summary-total').props.children).toBe(3);
    expect(screen.getByText('DENGUE REPORTS WITHIN 2 KMS ')).toBeTruthy();
    expect([diseaseCount('dengue'), diseaseCount('zika'), diseaseCount('malaria')]).toEqual([
      3, 2, 1,
    ]);
    expect(screen.getByText(`${Strings.all_diseases}: 6`)).toBeTruthy();
    expect(screen.getByRole('radio', { name: Strings.summary_last_30_days })).toBeChecked();
  });

  it('counts the same place again over all time, and the next search keeps that window', async () => {
    await showSummary();
    server.answerNext({ json: { success: true, data: ALL_TIME, message: '' } });
    fireEvent.press(screen.getByRole('radio', { name: Strings.summary_all_time }));
    await advance(400);

    // The popup repeats the search with the same coordinates and radius; only the window differs.
    expect(summaryBodies().at(-1)).toEqual({ ...colombo, radius: 2, days: null });
    expect([diseaseCount('dengue'), diseaseCount('zika'), diseaseCount('malaria')]).toEqual([
      5, 3, 1,
    ]);
    expect(screen.getByRole('radio', { name: Strings.summary_all_time })).toBeChecked();

    server.answerNext({ json: { success: true, data: ALL_TIME, message: '' } });
    // A different place, searched without naming a window, must still go out with null days.
    IncidentActions.incidentSummary({ lat: 7.29, long: 80.63 });
    await advance();
    expect(summaryBodies().at(-1)).toEqual({ lat: 7.29, long: 80.63, radius: 2, days: null });
  });

  it('keeps the window on show when counting over another one fails', async () => {
    await showSummary();
    server.answerNext({ json: { success: false, data: null, message: 'no' } });
    fireEvent.press(screen.getByRole('radio', { name: Strings.summary_all_time }));
    await advance(400);
    expect(summaryBodies().at(-1)).toMatchObject({ days: null });
    // The request for all time did go out, but since it failed the stored window stays at 30.
    expect(summaryWindow.get()).toBe(30);
  });
});
