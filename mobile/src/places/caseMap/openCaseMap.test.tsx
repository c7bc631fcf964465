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

jest.mock('./CaseMapView', () => ({
  CaseMapView: jest.requireActual<typeof Doubles>('./caseMapDoubles').CaseMapViewDouble,
}));

let server: FetchDouble;

async function advance(ms = 10) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  server = installFetchDouble();
  server.answerPath('user/change-apn-token', { json: apiReply({}) });
  server.answerPath('logout', { json: apiReply({}) });
  jest.spyOn(Connectivity, 'isConnected').mockReturnValue(true);
  SessionActions.login({ token: 'tok-1', user: userFixture() });
  await advance();
});

afterEach(async () => {
  cleanup();
  if (SessionStore.data.logged) {
    SessionActions.logout();
    await advance();
  }
  LocationsStore.setData([]);
  server.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

it('the home tile opens the case map over the first saved place, and its back button closes it', async () => {
  const office = placeFixture({ name: 'Office', lat: 7.2906, long: 80.6337 });
  const home = placeFixture({ name: 'Home', lat: 6.0329, long: 80.2168 });
  LocationsStore.setData([office, home]);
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
  await advance();

  fireEvent.press(screen.getByRole('button', { name: 'CASE MAP' }));
  await advance(500);
  expect(screen.getByTestId('case-map')).toBeTruthy();
  // The saved places are kept by name: Home comes first.
  expect(caseMapDouble.props?.region).toMatchObject({ latitude: home.lat, longitude: home.long });
  expect(screen.getByRole('button', { name: 'Office' })).toBeTruthy();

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
