/*
 * Drives the case map from the home tab as a user would: press the tile, see the map, move between
 * saved places, go back, and retry after a failed load. The screen loader and the map view are
 * replaced by doubles, and requests are answered by a fetch double. Time is faked, so nothing
 * asynchronous settles until a test calls advance, and each test starts logged in.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { SceneNavigator } from '../../app/SceneNavigator';
import { renderWithProviders } from '../../app/testing/renderWithProviders';
import { Connectivity } from '../../core/Connectivity';
import { apiReply, installFetchDouble } from '../../core/testing';
import type { FetchDouble } from '../../core/testing';
import { SessionActions } from '../../session/SessionActions';
import { SessionStore } from '../../session/SessionStore';
import { userFixture } from '../../session/sessionFixtures';
import { HomeTab } from '../home/HomeTab';
import { LocationsStore } from '../LocationsStore';
import { placeFixture } from '../placeFixtures';
import { caseMapDouble } from './caseMapDoubles';
import type * as Doubles from './caseMapDoubles';
import { mapDataFixture } from './caseMapFixtures';
import { loadCaseMapScreen } from './loadCaseMapScreen';
import type * as ScreenModule from './CaseMapScreen';

// Jest runs no split scripts: the screen is handed over as the bundle's fetch would.
jest.mock('./loadCaseMapScreen', () => ({ loadCaseMapScreen: jest.fn() }));
// The factory fetches its double through requireActual because Jest lifts mock calls above the
// imports, where an imported name could not yet be used.
jest.mock('./CaseMapView', () => ({
  CaseMapView: jest.requireActual<typeof Doubles>('./caseMapDoubles').CaseMapViewDouble,
}));

let server: FetchDouble;

/**
 * Moves the fake clock inside act, so that pending promises, timers and the renders they cause are
 * done before the next expectation.
 */
async function advance(ms = 10) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const load = jest.mocked(loadCaseMapScreen);
/**
 * Resolves to the real screen under the default key, the same shape the real loader gives.
 */
const screenModule = () =>
  Promise.resolve({
    default: jest.requireActual<typeof ScreenModule>('./CaseMapScreen').CaseMapScreen,
  });

beforeEach(async () => {
  jest.useFakeTimers();
  // Clears the calls and any one-off failure of an earlier test, which the count of loads at the
  // end relies on.
  load.mockReset();
  load.mockImplementation(screenModule);
  // Stands before the login, so that a request the login sets off already meets the double.
  server = installFetchDouble();
  server.answerPath('user/change-apn-token', { json: apiReply({}) });
  server.answerPath('logout', { json: apiReply({}) });
  jest.spyOn(Connectivity, 'isConnected').mockReturnValue(true);
  SessionActions.login({ token: 'tok-1', user: userFixture() });
  await advance();
});

afterEach(async () => {
  // The tree is unmounted first, so the logout below changes no mounted screen.
  cleanup();
  if (SessionStore.data.logged) {
    // Still needs the fetch double and the fake clock, which is why both are restored after it.
    SessionActions.logout();
    await advance();
  }
  LocationsStore.setData([]);
  server.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function renderHome() {
  renderWithProviders(
    <SceneNavigator
      initialRoute={{
        component: () => (
          <HomeTab
            selectedTab={() => 'settings'}
            notifyDetails={() => undefined}
            threadInfo={undefined}
          />
        ),
        navigationBarHidden: true,
        navigationName: 'root',
      }}
    />,
  );
}

it('the home tile opens the case map over the first saved place, and its back button closes it', async () => {
  const office = placeFixture({ name: 'Office', lat: 7.2906, long: 80.6337 });
  const home = placeFixture({ name: 'Home', lat: 6.0329, long: 80.2168 });
  // Office is put in first on purpose: opening over Home then shows that name order decides, not
  // the order given.
  LocationsStore.setData([office, home]);
  renderHome();
  await advance();

  fireEvent.press(screen.getByRole('button', { name: 'CASE MAP' }));
  await advance(500);
  expect(screen.getByTestId('case-map')).toBeTruthy();
  // The saved places are kept by name: Home comes first.
  expect(caseMapDouble.props?.region).toMatchObject({ latitude: home.lat, longitude: home.long });
  expect(screen.getByRole('button', { name: 'Office' })).toBeTruthy();

  // The reply is in place before the view changes, so a request for the new view finds it.
  server.answerPath('incident/map', { json: apiReply(mapDataFixture([])) });
  act(() => caseMapDouble.props?.onViewChange({ lat: home.lat, long: home.long, zoom: 14 }));
  await advance();
  fireEvent.press(screen.getByRole('button', { name: 'Office' }));
  expect(caseMapDouble.props?.region).toMatchObject({
    latitude: office.lat,
    longitude: office.long,
  });

  fireEvent.press(screen.getByLabelText('Back'));
  await advance(500);
  expect(screen.getByRole('button', { name: 'CASE MAP' })).toBeTruthy();
  expect(screen.queryByTestId('case-map')).toBeNull();
});

it('says when the case map could not be fetched, and opens it on retry', async () => {
  // Fails the first load alone; the next call falls back to the implementation set in beforeEach.
  load.mockImplementationOnce(() => Promise.reject(new Error('chunk failed')));
  // React reports the error the boundary caught; the screen shows it instead.
  const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  renderHome();
  await advance();
  fireEvent.press(screen.getByRole('button', { name: 'CASE MAP' }));
  await advance(500);
  expect(screen.getByText('Error occurred while loading the case map.')).toBeTruthy();
  expect(screen.queryByTestId('case-map')).toBeNull();
  expect(reported).toHaveBeenCalled();

  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await advance(500);
  expect(screen.getByTestId('case-map')).toBeTruthy();
  // One failed load and one retry: the rejected promise was not used again.
  expect(load).toHaveBeenCalledTimes(2);
});
