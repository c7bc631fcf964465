/*
 * Runs the whole case map page with the map view and the server replaced by doubles. Tests move
 * the map through the props held by the map double, and queue an answer before the action that
 * sends the request. They then let timers and promises run with `settle()` before reading the
 * screen or the cells handed to the map. Between them they check when requests go out, what they
 * carry, and what stays visible while one is out or has failed.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../app/testing/renderWithProviders';
import { apiReply, installFetchDouble } from '../../core/testing';
import type { FetchDouble } from '../../core/testing';
import { navigatorDouble } from '../screens/placeScreenDoubles';
import { caseMapDouble } from './caseMapDoubles';
import type * as Doubles from './caseMapDoubles';
import { cellFixture, mapDataFixture } from './caseMapFixtures';
import { CaseMapPage } from './CaseMapPage';

// Jest lifts this call above the imports, so the factory fetches the double itself instead of
// using an imported binding.
jest.mock('./CaseMapView', () => ({
  CaseMapView: jest.requireActual<typeof Doubles>('./caseMapDoubles').CaseMapViewDouble,
}));

const KANDY = { lat: 7.2906, long: 80.6337 };
/**
 * Total 3 just reaches the threshold of 3 while the window before was withheld, which the page
 * words as "Up".
 */
const rising = cellFixture(KANDY.lat, KANDY.long, {
  total: 3,
  confirmed: 1,
  suspected: 2,
  previous_withheld: true,
});
/**
 * The reverse case: no counts now but 4 in the window before, so the trend reads "Down" although
 * no current number is shown.
 */
const few = cellFixture(KANDY.lat + 0.05, KANDY.long, {
  withheld: true,
  total: undefined,
  confirmed: undefined,
  suspected: undefined,
  previous_withheld: false,
  previous_total: 4,
});

let server: FetchDouble;

/**
 * The first turn advances by `ms` and the other four by 1 ms each, so `settle(400)` moves the
 * clock 404 ms. The extra turns give chained promises and the renders they cause time to finish.
 */
async function settle(ms = 0) {
  await act(async () => {
    for (let turn = 0; turn < 5; turn += 1)
      await jest.advanceTimersByTimeAsync(turn === 0 ? ms : 1);
  });
}

/**
 * The first call after a render makes the page ask at once; later ones go through the debounce.
 */
function moveMap(lat: number, long: number, zoom = 14) {
  act(() => caseMapDouble.props?.onViewChange({ lat, long, zoom }));
}

const mapBodies = () => server.calls.filter((c) => c.path === 'incident/map').map((c) => c.body);

// Timers and fetch are replaced before rendering, so nothing the page starts can reach the real
// ones.
beforeEach(() => {
  jest.useFakeTimers();
  server = installFetchDouble();
  renderWithProviders(<CaseMapPage navigator={navigatorDouble()} />);
});

// Unmounting comes first, so the page stops its loader while the fetch double and the fake timers
// are still in place.
afterEach(() => {
  cleanup();
  server.restore();
  jest.useRealTimers();
});

describe('the case map page', () => {
  it('asks for the first view at once and shows each tapped cell with its counts and trend', async () => {
    server.answerNext({ json: apiReply(mapDataFixture([rising, few])) });
    moveMap(KANDY.lat, KANDY.long);
    // Checked before `settle()`: the first request has to leave during the move itself, without a
    // debounce.
    expect(mapBodies()).toEqual([{ ...KANDY, zoom: 14, window: '7d', disease: 'all' }]);
    expect(screen.getByLabelText('Loading...')).toBeTruthy();
    await settle();
    expect(screen.queryByLabelText('Loading...')).toBeNull();
    expect(caseMapDouble.props?.cells).toEqual([rising, few]);

    fireEvent.press(screen.getByTestId(rising.cell));
    expect(screen.getByLabelText('CONFIRMED 1')).toBeTruthy();
    expect(screen.getByLabelText('SUSPECTED 2')).toBeTruthy();
    expect(screen.getByLabelText('TOTAL 3')).toBeTruthy();
    expect(screen.getByText('Trend: Up on the period before')).toBeTruthy();
    expect(caseMapDouble.props?.selected).toBe(rising.cell);

    // Tapping a second cell replaces the open details, with no need to close them first.
    fireEvent.press(screen.getByTestId(few.cell));
    expect(screen.queryByLabelText('TOTAL 3')).toBeNull();
    expect(screen.getAllByText('Fewer than 3')).toHaveLength(2); // the details and the legend
    expect(screen.getByText('Trend: Down on the period before')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('case-cell-details')).toBeNull();
  });

  it('takes the small-count threshold from the server for the legend and the cells', async () => {
    server.answerNext({ json: apiReply(mapDataFixture([few], { threshold: 5 })) });
    moveMap(KANDY.lat, KANDY.long);
    await settle();
    expect(caseMapDouble.props?.threshold).toBe(5);
    // The bands start from the server's threshold, so 5 gives a band of 5–9.
    expect(screen.getByText('5–9')).toBeTruthy();
    fireEvent.press(screen.getByTestId(few.cell));
    expect(screen.getAllByText('Fewer than 5')).toHaveLength(2);
    expect(screen.queryByText('Fewer than 3')).toBeNull();
  });

  it('asks again with the chosen window and disease, and after the map has settled', async () => {
    // Serves all four requests of this test: the first view, two filter choices and one settled
    // pan.
    server.answerPath('incident/map', { json: apiReply(mapDataFixture([rising])) });
    moveMap(KANDY.lat, KANDY.long);
    await settle();
    fireEvent.press(screen.getByTestId(rising.cell));

    fireEvent.press(screen.getByRole('radio', { name: 'Last 30 days' }));
    // Pressed before the 30-day reply is in; the request must still carry the window chosen just
    // before.
    fireEvent.press(screen.getByRole('radio', { name: 'Dengue' }));
    expect(screen.getByRole('radio', { name: 'Dengue' }).props.accessibilityState).toEqual({
      checked: true,
    });
    expect(screen.queryByTestId('case-cell-details')).toBeNull();
    await settle();

    moveMap(7.3, 80.64, 13);
    moveMap(7.31, 80.64, 12);
    // 104 ms after the two moves the debounce is still running, so the count stays at 3. The next
    // `settle(400)` passes it, and only the second move is sent.
    await settle(100);
    expect(mapBodies()).toHaveLength(3);
    await settle(400);
    expect(mapBodies().slice(1)).toEqual([
      { ...KANDY, zoom: 14, window: '30d', disease: 'all' },
      { ...KANDY, zoom: 14, window: '30d', disease: 'dengue' },
      { lat: 7.31, long: 80.64, zoom: 12, window: '30d', disease: 'dengue' },
    ]);
  });

  it('says when the counts could not be loaded and loads them on retry', async () => {
    server.answerNext({ error: new Error('Network request failed') });
    moveMap(KANDY.lat, KANDY.long);
    await settle();
    // Matches just the start, because the page adds a connection hint when it believes the phone
    // is offline.
    expect(screen.getByText(/^Error occurred while loading the case map\./)).toBeTruthy();
    expect(screen.queryByLabelText('Loading...')).toBeNull();

    server.answerNext({ json: apiReply(mapDataFixture([])) });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Counted before `settle()`, as a retry is sent within the press.
    expect(mapBodies()).toHaveLength(2);
    await settle();
    expect(screen.queryByText(/^Error occurred while loading the case map\./)).toBeNull();
    expect(
      screen.getByText('No reports in this area for the chosen time and disease'),
    ).toBeTruthy();
  });

  it('shows no counts of the former filter under a new one that failed to load', async () => {
    server.answerNext({ json: apiReply(mapDataFixture([rising])) });
    moveMap(KANDY.lat, KANDY.long);
    await settle();
    expect(caseMapDouble.props?.cells).toEqual([rising]);

    server.answerNext({ error: new Error('Network request failed') });
    fireEvent.press(screen.getByRole('radio', { name: 'Zika' }));
    await settle();
    expect(screen.getByText(/^Error occurred while loading the case map\./)).toBeTruthy();
    // The data held still answers "all", which no longer matches the chosen "zika", so no cells
    // are passed on.
    expect(caseMapDouble.props?.cells).toEqual([]);
    // A failed request must not look like an area without reports.
    expect(
      screen.queryByText('No reports in this area for the chosen time and disease'),
    ).toBeNull();

    // Panning keeps the cells already drawn until the new view's counts arrive.
    server.answerNext({ json: apiReply(mapDataFixture([rising], { disease: 'zika' })) });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    // Holds the reply back so the map can be looked at while the request is out.
    const paused = server.pauseNext();
    moveMap(KANDY.lat + 0.01, KANDY.long);
    await settle(400);
    await paused.call;
    // The answer on hand differs from the new view only in latitude; its window and disease still
    // match, so the cells stay.
    expect(caseMapDouble.props?.cells).toEqual([rising]);
    paused.answer({ json: apiReply(mapDataFixture([], { disease: 'zika' })) });
    await settle();
    expect(caseMapDouble.props?.cells).toEqual([]);
  });
});
