/*
 * Tests the list of saved places against a fake server, with the system alert and the connection
 * state replaced by spies. Each test starts with two places already in the shared store, renders
 * the list, and lets the load it starts settle before acting. Presses then lead to the edit map or
 * to a delete, and the checks look at the pushed route, the requests sent, the alert texts and the
 * analytics events.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderWithProviders } from '../../app/testing/renderWithProviders';
import { Connectivity } from '../../core/Connectivity';
import {
  analyticsEvents,
  apiReply,
  flushActions,
  installFetchDouble,
  resetAnalytics,
  type FetchDouble,
} from '../../core/testing';
import { LocationsStore } from '../LocationsStore';
import { placeFixture } from '../placeFixtures';
import { NeighbourhoodsList } from './NeighbourhoodsList';
import type { PlaceMapScreenProps } from './PlaceMapScreen';
import { navigatorDouble } from './placeScreenDoubles';

/**
 * The lower-case b matters: by character code H (72) comes before b (98), so Home is expected
 * first, while an order that ignored case would put beach first.
 */
const beach = placeFixture({ name: 'beach', address: 'Mount Lavinia' });
const home = placeFixture({ name: 'Home', address: 'Nugegoda' });

let server: FetchDouble;
let alert: jest.SpyInstance<void, Parameters<typeof Alert.alert>>;

/**
 * Runs the pending actions inside act, so the state changes they cause are rendered before the
 * next check.
 */
async function settle() {
  await act(async () => {
    await flushActions(10);
  });
}

/**
 * Presses a button of the latest alert, whose third argument is the button list. A missing button
 * throws, so a wrong label fails the test instead of passing silently.
 */
function pressAlertButton(text: string) {
  const button = alert.mock.calls.at(-1)?.[2]?.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  act(() => button.onPress?.());
}

beforeEach(() => {
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  server = installFetchDouble();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(Connectivity, 'isConnected').mockReturnValue(true);
  resetAnalytics();
  // The store outlives a single test, so it is filled afresh here. The list can then draw before
  // the server has answered.
  LocationsStore.setData([beach, home]);
});
afterEach(() => {
  server.restore();
  jest.restoreAllMocks();
});

it('shows the empty state with its add button when the server has no places', async () => {
  server.answerPath('user/location/list', { json: apiReply([]) });
  const onAdd = jest.fn();
  renderWithProviders(
    <NeighbourhoodsList onAddLocationPress={onAdd} navigator={navigatorDouble()} />,
  );
  // Still the seeded place: the empty answer replaces it only once the actions have settled.
  expect(screen.getByText('Home')).toBeTruthy();
  await settle();
  expect(screen.queryByText('Home')).toBeNull();
  expect(screen.getByText("You don't have any")).toBeTruthy();
  expect(screen.getByText('Start by adding a neighbourhood')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: /ADD A NEIGHBOURHOOD/ }));
  expect(onAdd).toHaveBeenCalledTimes(1);
});

it('opens a pressed place on the map for editing, but not offline', async () => {
  server.answerPath('user/location/list', { json: apiReply([beach, home]) });
  const navigator = navigatorDouble();
  renderWithProviders(<NeighbourhoodsList onAddLocationPress={jest.fn()} navigator={navigator} />);
  await settle();
  const titles = screen
    .getAllByText(/^(Home|beach)$/)
    .map((node) => (node.props.children as string).trim());
  expect(titles).toEqual(['Home', 'beach']);
  expect(screen.getByText('Nugegoda')).toBeTruthy();

  // Offline, the press must end in an alert and push no route, so the first push found further
  // down belongs to the second press.
  jest.mocked(Connectivity.isConnected).mockReturnValue(false);
  fireEvent.press(screen.getByText('Home'));
  expect(alert.mock.calls[0]?.[1]).toBe(
    'The map could not be loaded. Please make sure you are connected to the internet.',
  );
  expect(navigator.push).not.toHaveBeenCalled();

  jest.mocked(Connectivity.isConnected).mockReturnValue(true);
  fireEvent.press(screen.getByText('Home'));
  const route = navigator.push.mock.calls[0]?.[0] as {
    title: string;
    rightButton: { text: string };
    passProps: PlaceMapScreenProps;
  };
  expect(route.title).toBe('Edit Neighbourhood');
  expect(route.rightButton.text).toBe('Update');
  // The record's lat and long reach the map page as latitude and longitude.
  expect(route.passProps.location).toMatchObject({
    uuid: home.uuid,
    latitude: home.lat,
    longitude: home.long,
  });
  expect(analyticsEvents().map((e) => e.name)).toContain('visit_neighbourhood_edit');
});

it('deletes a place after confirmation and tells the user', async () => {
  server.answerPath('user/location/list', { json: apiReply([beach, home]) });
  renderWithProviders(
    <NeighbourhoodsList onAddLocationPress={jest.fn()} navigator={navigatorDouble()} />,
  );
  await settle();
  // Home is drawn first, so index 1 is the button of beach.
  fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[1]!);
  expect(alert.mock.calls[0]?.slice(0, 2)).toEqual([
    'Delete Neighbourhood',
    'Are you sure you want to delete this neighbourhood?',
  ]);
  // Cancel leaves the same alert as the latest one recorded, so its Delete button can still be
  // pressed below.
  pressAlertButton('Cancel');
  expect(server.calls.filter((c) => c.path === 'user/location/delete')).toEqual([]);

  server.answerPath('user/location/delete', { json: apiReply({}) });
  pressAlertButton('Delete');
  await settle();
  expect(server.calls.at(-1)?.body).toEqual({ uuid: beach.uuid });
  expect(screen.queryByText('beach')).toBeNull();
  expect(alert.mock.calls.at(-1)?.slice(0, 2)).toEqual([
    'Neighbourhood Deleted',
    'Neighbourhood was deleted successfully!',
  ]);
  expect(analyticsEvents().map((e) => e.name)).toContain('delete_neighbourhood_succ');
});

it('keeps the place and explains a failed delete', async () => {
  server.answerPath('user/location/list', { json: apiReply([beach, home]) });
  renderWithProviders(
    <NeighbourhoodsList onAddLocationPress={jest.fn()} navigator={navigatorDouble()} />,
  );
  await settle();
  // The failure is set up after the first load, so only the delete meets it and the list is
  // already filled.
  server.answerPath('user/location/delete', { error: new Error('offline') });
  fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[0]!);
  pressAlertButton('Delete');
  await settle();
  expect(screen.getByText('Home')).toBeTruthy();
  expect(alert.mock.calls.at(-1)?.[1]).toBe('Error occured while deleting the neighbourhood.');
});
