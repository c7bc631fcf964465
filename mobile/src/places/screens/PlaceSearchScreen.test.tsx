/*
 * Tests the place search page against a fake server and a fake clock. Each test types into the
 * field, and the clock is moved past the typing pause before the requests or the shown texts are
 * checked. The server double and the fake timers are set up before each test and undone after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../app/testing/renderWithProviders';
import { Strings } from '../../core/Strings';
import { apiReply, installFetchDouble, type FetchDouble } from '../../core/testing';
import { PlaceSearchScreen } from './PlaceSearchScreen';
import { navigatorDouble } from './placeScreenDoubles';

let server: FetchDouble;

beforeEach(() => {
  jest.useFakeTimers();
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  server = installFetchDouble();
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

it('searches round the map centre from two characters and hands back the chosen point', async () => {
  const kandy = { name: 'Kandy', address: 'Central Province', lat: 7.2906, long: 80.6337 };
  server.answerPath('places/search', { json: apiReply({ places: [kandy] }) });
  const selectLocation = jest.fn();
  const goBack = jest.fn();
  renderWithProviders(
    <PlaceSearchScreen
      currentLocation={{ lat: '6.9271', lng: '79.8612' }}
      selectLocation={selectLocation}
      goBack={goBack}
      navigator={navigatorDouble()}
    />,
  );
  const field = screen.getByPlaceholderText('Search here');
  fireEvent.changeText(field, 'K');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(400);
  });
  // One character is below the minimum length, so nothing is sent even after the pause has passed.
  expect(server.calls).toEqual([]);

  fireEvent.changeText(field, 'Ka');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(400);
  });
  // The centre is given as texts but sent as numbers, with lng renamed to long.
  expect(server.calls.map((c) => c.body)).toEqual([
    { query: 'Ka', lat: 6.9271, long: 79.8612, radius: 100000 },
  ]);
  fireEvent.press(screen.getByText('Kandy'));
  expect(selectLocation).toHaveBeenCalledWith({ lat: 7.2906, lng: 80.6337 });
  expect(goBack).toHaveBeenCalledTimes(1);
});

describe('a search that finds nothing', () => {
  function open() {
    renderWithProviders(
      <PlaceSearchScreen
        currentLocation={{ lat: '6.9271', lng: '79.8612' }}
        selectLocation={jest.fn()}
        goBack={jest.fn()}
        navigator={navigatorDouble()}
      />,
    );
    return screen.getByPlaceholderText(Strings.search_here);
  }

  // Waits 400 ms, longer than the page's pause of 300 ms, so the search has gone out and its reply
  // is drawn when this returns.
  async function type(field: ReturnType<typeof open>, text: string) {
    fireEvent.changeText(field, text);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(400);
    });
  }

  it('says so until the query changes, and not for a query that finds places', async () => {
    const field = open();
    server.answerPath('places/search', { json: apiReply({ places: [] }) });
    await type(field, 'Zzyzx');
    expect(screen.getByText('No places found')).toBeTruthy();

    // Typing on: the old answer no longer speaks for the field.
    fireEvent.changeText(field, 'Kan');
    // The clock has not moved since the change: the message goes at once because the stored query
    // 'Zzyzx' no longer equals 'Kan'.
    expect(screen.queryByText('No places found')).toBeNull();
    server.answerPath('places/search', {
      json: apiReply({
        places: [{ name: 'Kandy', address: 'Kandy, Sri Lanka', lat: 7.2906, long: 80.6337 }],
      }),
    });
    await type(field, 'Kandy');
    expect(screen.getByText('Kandy, Sri Lanka')).toBeTruthy();
    expect(screen.queryByText('No places found')).toBeNull();
  });

  it.each([
    ['sin', 'ස්ථාන කිසිවක් හමු නොවීය'],
    ['tam', 'இடங்கள் எதுவும் கிடைக்கவில்லை'],
  ])('says so in the display language (%s)', async (language, text) => {
    // Set before the page is opened, since the texts are read while it renders.
    Strings.setLanguage(language);
    try {
      const field = open();
      server.answerPath('places/search', { json: apiReply({ places: [] }) });
      await type(field, 'Zzyzx');
      expect(screen.getByText(text)).toBeTruthy();
    } finally {
      // The language outlives the test, so it is put back even when an expectation fails; later
      // tests would otherwise meet texts in another language.
      Strings.setLanguage('eng');
    }
  });
});
