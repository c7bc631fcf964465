import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../app/testing/renderWithProviders';
import { apiReply, installFetchDouble, type FetchDouble } from '../../core/testing';
import { PlaceSearchScreen } from './PlaceSearchScreen';
import { navigatorDouble } from './placeScreenDoubles';

jest.mock('../../session/SessionStore', () => ({ SessionStore: { getToken: () => 'tok-1' } }));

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
  expect(server.calls).toEqual([]);

  fireEvent.changeText(field, 'Ka');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(400);
  });
  expect(server.calls.map((c) => c.body)).toEqual([
    { query: 'Ka', lat: 6.9271, long: 79.8612, radius: 100000 },
  ]);
  fireEvent.press(screen.getByText('Kandy'));
  expect(selectLocation).toHaveBeenCalledWith({ lat: 7.2906, lng: 80.6337 });
  expect(goBack).toHaveBeenCalledTimes(1);
});
