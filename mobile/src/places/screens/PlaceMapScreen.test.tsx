/*
 * Tests the map page with a fake map view, a fake device location and a fake server. The fake map
 * keeps its latest props, so a test can read the region it was given and play back the user's
 * pans. The first group covers finding the start point and the loading overlay raised meanwhile,
 * the second saving through the page's handle, and the third the mode that only picks a point.
 * Most tests render, let the pending actions settle, then act and check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { createRef } from 'react';
import { Alert } from 'react-native';

import { renderWithProviders } from '../../app/testing/renderWithProviders';
import { LoaderStore } from '../../app/LoaderStore';
import { apiReply, flushActions, installFetchDouble, type FetchDouble } from '../../core/testing';
import { BackHandlerStack } from '../../app/BackHandlerStack';
import type { Navigator } from '../../app/Route';
import { SceneNavigator } from '../../app/SceneNavigator';
import { CurrentLocationStore } from '../CurrentLocationStore';
import { LocationsStore } from '../LocationsStore';
import { placeFixture } from '../placeFixtures';
import { DEFAULT_MAP_START } from './mapStartRegion';
import { PlaceMapScreen, type PlaceMapHandle } from './PlaceMapScreen';
import type { PlaceSearchScreenProps } from './PlaceSearchScreen';
import { MapViewDouble, mapDouble, navigatorDouble } from './placeScreenDoubles';
import type * as Doubles from './placeScreenDoubles';

// Jest runs this factory before the imports of this module are ready, so the double is fetched
// inside it and not taken from the import above.
jest.mock('./PlaceMapView', () => ({
  PlaceMapView: jest.requireActual<typeof Doubles>('./placeScreenDoubles').MapViewDouble,
}));
// Permission is granted and no last position is known unless a test says otherwise. The current
// position has no default here; beforeEach supplies one.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  getLastKnownPositionAsync: jest.fn(() => Promise.resolve(null)),
  getCurrentPositionAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(() =>
    Promise.resolve({ status: 'granted', granted: true }),
  ),
  requestForegroundPermissionsAsync: jest.fn(() =>
    Promise.resolve({ status: 'granted', granted: true }),
  ),
}));

const location = jest.mocked(Location);

/**
 * An empty first scene, so that the map can be pushed above it and popped again.
 */
function Opener() {
  return null;
}
let server: FetchDouble;
let alert: jest.SpyInstance<void, Parameters<typeof Alert.alert>>;

async function settle() {
  await act(async () => {
    await flushActions(10);
  });
}

/**
 * The test renderer lays nothing out, so the map's frame has to be reported by hand. Until then
 * its width is 0 and the page hides its search and locate buttons.
 */
function layOutMap(width = 400, height = 500) {
  fireEvent(screen.getByTestId('place-map'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 66, width, height } },
  });
}

/**
 * Plays the report a map sends when it comes to rest after a pan.
 */
function reportRegion(latitude: number, longitude: number) {
  act(() => {
    mapDouble.props?.onRegionChangeComplete({
      latitude,
      longitude,
      latitudeDelta: 0.01,
      longitudeDelta: 0.01,
    });
  });
}

beforeEach(() => {
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  server = installFetchDouble();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  location.getCurrentPositionAsync.mockResolvedValue({
    coords: { latitude: 6.9271, longitude: 79.8612 },
  } as Location.LocationObject);
  // Both stores are shared between tests and can supply a start point, so they are emptied to make
  // the default region the expected one.
  CurrentLocationStore.clearCurrentLocation();
  LocationsStore.setData([]);
});
afterEach(() => {
  server.restore();
  alert.mockRestore();
});

describe('a new map page', () => {
  it('starts on the default place, ignoring the map, until the first position arrives', async () => {
    // Holds the promise's resolver, so the test decides when the device answers.
    let answer: (fix: Location.LocationObject) => void = () => {};
    location.getCurrentPositionAsync.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderWithProviders(<PlaceMapScreen navigator={navigatorDouble()} />);
    await settle();
    expect(LoaderStore.loading).toBe(true);
    expect(mapDouble.props?.region).toEqual(DEFAULT_MAP_START);
    // A report made while the position is awaited is of the start region and not a user's choice,
    // so the page drops it.
    reportRegion(51.5, -0.12);
    expect(mapDouble.props?.region).toEqual(DEFAULT_MAP_START);

    answer({ coords: { latitude: 6.9271, longitude: 79.8612 } } as Location.LocationObject);
    await settle();
    expect(LoaderStore.loading).toBe(false);
    expect(mapDouble.props?.region).toEqual({
      latitude: 6.9271,
      longitude: 79.8612,
      latitudeDelta: 0.005,
      longitudeDelta: 0.005,
    });
    // The map was asked for without telling the current-location store of an accuracy.
    expect(CurrentLocationStore.getData()).toEqual({ lat: 6.9271, long: 79.8612 });
    // The answer has cleared the waiting flag, so the same kind of report now moves the region.
    reportRegion(6.93, 79.87);
    expect(mapDouble.props?.region.latitude).toBe(6.93);
  });

  it('explains a failed locate with the settings text', async () => {
    location.getCurrentPositionAsync.mockRejectedValue(
      Object.assign(new Error('off'), { code: 'ERR_LOCATION_UNAVAILABLE' }),
    );
    renderWithProviders(<PlaceMapScreen navigator={navigatorDouble()} />);
    await settle();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0]?.slice(0, 2)).toEqual([
      'Oops..',
      "Unable to retrieve the location. Please make sure that Location Services are enabled for this app in your phone's Privacy Settings.",
    ]);
    expect(LoaderStore.loading).toBe(false);
  });

  describe('without a first position', () => {
    const failedFix = () =>
      location.getCurrentPositionAsync.mockRejectedValue(
        Object.assign(new Error('off'), { code: 'ERR_LOCATION_UNAVAILABLE' }),
      );
    // Both the check and the request that follows it are refused, once each, so the granted
    // defaults are back for the next test.
    const refused = () => {
      location.getForegroundPermissionsAsync.mockResolvedValueOnce({
        status: 'denied',
        granted: false,
      } as Location.LocationPermissionResponse);
      location.requestForegroundPermissionsAsync.mockResolvedValueOnce({
        status: 'denied',
        granted: false,
      } as Location.LocationPermissionResponse);
    };
    const known = { lat: 7.2906, long: 80.6337 };

    // Each row names the way the position fails, what is known beforehand and the region the map
    // must open at.
    it.each([
      ['no fix, nothing known', failedFix, () => undefined, DEFAULT_MAP_START],
      [
        'no fix, a position known from earlier',
        failedFix,
        () => CurrentLocationStore.onUpdateCurrentPositionCompleted(known),
        { latitude: known.lat, longitude: known.long },
      ],
      [
        'location refused, a saved place',
        refused,
        () => LocationsStore.setData([placeFixture({ lat: 6.05, long: 80.22 })]),
        { latitude: 6.05, longitude: 80.22 },
      ],
    ])('with %s, starts there and saves where the user pans to', async (_c, fail, given, start) => {
      // The failure and the known places must be in place before rendering, because the start
      // region is worked out once, in the first render.
      fail();
      given();
      const ref = createRef<PlaceMapHandle>();
      renderWithProviders(<PlaceMapScreen ref={ref} navigator={navigatorDouble()} />);
      await settle();
      expect(mapDouble.props?.region).toMatchObject(start);

      // Whether the locate failed or was refused, nothing is awaited any more, so the pan must
      // count.
      reportRegion(6.95, 79.9);
      expect(mapDouble.props?.region).toMatchObject({ latitude: 6.95, longitude: 79.9 });
      fireEvent.changeText(screen.getByPlaceholderText(/^Name/), 'Work');
      server.answerPath('user/location/create', { json: apiReply(placeFixture()) });
      act(() => ref.current?.createLocation());
      await settle();
      // The panned centre is sent, not the start point. The page defers its save with a timer, so
      // the request appears only after settling.
      expect(server.calls.at(-1)?.body).toEqual({ name: 'Work', lat: 6.95, long: 79.9 });
    });
  });

  it('leaves no overlay up when Back is pressed while its permission check is out', async () => {
    // Fake time lets the test pass through the scene changes in steps and act in the middle of
    // one.
    jest.useFakeTimers();
    try {
      // The permission check stays open until grant is called, so Back can be pressed first.
      let grant: (answer: Location.LocationPermissionResponse) => void = () => {};
      location.getForegroundPermissionsAsync.mockReturnValueOnce(
        new Promise((resolve) => (grant = resolve)),
      );
      // The device never answers, so only the page itself could lower an overlay it raised.
      location.getCurrentPositionAsync.mockClear().mockReturnValue(new Promise(() => {}));
      const nav = createRef<Navigator>();
      renderWithProviders(<SceneNavigator ref={nav} initialRoute={{ component: Opener }} />);
      act(() => nav.current?.push({ component: PlaceMapScreen, title: 'Create Neighbourhood' }));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(500);
      });

      act(() => {
        BackHandlerStack.press();
      });
      // The check answers while the page slides away.
      grant({ status: 'granted', granted: true } as Location.LocationPermissionResponse);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1000);
      });
      // Only the empty first scene is left. The late permission found the page out of view, so it
      // asked for no position and raised no overlay.
      expect(nav.current?.getCurrentRoutes()).toHaveLength(1);
      expect(screen.queryByTestId('place-map')).toBeNull();
      expect(LoaderStore.loading).toBe(false);
      expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
    } finally {
      // Runs even when a check fails, or the tests after this one would be left on fake time.
      jest.useRealTimers();
    }
  });

  it('lowers its overlay when it is closed while the device is still looking', async () => {
    // This promise is never settled, so only the page's own cleanup on unmount can lower the
    // overlay.
    location.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
    const page = renderWithProviders(<PlaceMapScreen navigator={navigatorDouble()} />);
    await settle();
    expect(LoaderStore.loading).toBe(true);
    page.unmount();
    await settle();
    expect(LoaderStore.loading).toBe(false);
  });

  it('leaves a map that did not ask where the device is where the user put it', async () => {
    // Tabs stay mounted, so a map in one tab hears the locate of a map in another.
    const chosen = { latitude: 7.29, longitude: 80.63 };
    // Both maps hear the same position store. The first was given a point and never asked for a
    // position, so it must ignore the answer the second is waiting for.
    renderWithProviders(
      <>
        <PlaceMapScreen navigator={navigatorDouble()} maponly location={chosen} />
        <PlaceMapScreen navigator={navigatorDouble()} maponly />
      </>,
    );
    await settle();
    const [kept, located] = screen.UNSAFE_getAllByType(MapViewDouble);
    expect(kept?.props.region).toMatchObject(chosen);
    expect(located?.props.region).toMatchObject({ latitude: 6.9271, longitude: 79.8612 });
    expect(LoaderStore.loading).toBe(false);
  });
});

describe('saving', () => {
  const home = placeFixture({ name: 'Home' });

  // Opens the page on a saved place. With a location given it does not look for the device, so no
  // overlay or position answer gets in the way.
  function openEdit() {
    const navigator = navigatorDouble();
    const ref = createRef<PlaceMapHandle>();
    renderWithProviders(
      <PlaceMapScreen
        ref={ref}
        navigator={navigator}
        location={{ ...home, latitude: home.lat, longitude: home.long }}
      />,
    );
    return { navigator, ref };
  }

  it('refuses a blank name before any request', async () => {
    const { ref } = openEdit();
    fireEvent.changeText(
      screen.getByPlaceholderText("Name (Eg: Home, Work, Katie's School)"),
      '   ',
    );
    act(() => ref.current?.updateLocation());
    await settle();
    // Spaces alone trim to an empty name, so the page alerts and returns before it starts a save.
    expect(server.calls).toEqual([]);
    expect(alert.mock.calls[0]?.[1]).toBe('Please enter a name for this neighbourhood');
  });

  it('sends the name as typed with the centre, and closes when the server confirms', async () => {
    const { navigator, ref } = openEdit();
    expect(screen.getByDisplayValue('Home')).toBeTruthy();
    fireEvent.changeText(screen.getByDisplayValue('Home'), ' Home 2');
    reportRegion(6.95, 79.9);
    server.answerPath('user/location/update', { json: apiReply({ ...home, name: ' Home 2' }) });
    act(() => ref.current?.updateLocation());
    await settle();
    // The leading space survives: trimming is used only to test for a blank name. This is the
    // first request, since opening on a given place sends none.
    expect(server.calls[0]?.body).toEqual({
      uuid: home.uuid,
      name: ' Home 2',
      lat: 6.95,
      long: 79.9,
    });
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(LoaderStore.loading).toBe(false);
  });

  it('stays open with an error when the create is refused', async () => {
    const navigator = navigatorDouble();
    const ref = createRef<PlaceMapHandle>();
    renderWithProviders(<PlaceMapScreen ref={ref} navigator={navigator} />);
    // Lets the device's position arrive first, so the centre sent below is that point and not the
    // default.
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText(/^Name/), 'Work');
    // The server answers but refuses, which must keep the page open just as a lost connection
    // would.
    server.answerPath('user/location/create', {
      json: { success: false, data: null, message: 'no' },
    });
    act(() => ref.current?.createLocation());
    await settle();
    expect(server.calls.at(-1)?.body).toEqual({ name: 'Work', lat: 6.9271, long: 79.8612 });
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(alert.mock.calls.at(-1)?.[1]).toMatch(/^Error occured while creating the neighbourhood/);
  });
});

describe('map-only mode', () => {
  it('has no name field, and searches round the centre', async () => {
    const navigator = navigatorDouble();
    const ref = createRef<PlaceMapHandle>();
    renderWithProviders(
      <PlaceMapScreen
        ref={ref}
        maponly
        navigator={navigator}
        location={{ latitude: 7.29, longitude: 80.63 }}
      />,
    );
    expect(screen.queryByPlaceholderText(/^Name/)).toBeNull();
    // Missing because no layout has been reported yet; layOutMap makes the frame wide enough for
    // it to appear.
    expect(screen.queryByRole('button', { name: 'Search Location' })).toBeNull();
    layOutMap();
    fireEvent.press(screen.getByRole('button', { name: 'Search Location' }));
    const route = navigator.push.mock.calls[0]?.[0] as {
      title: string;
      passProps: PlaceSearchScreenProps;
    };
    expect(route.title).toBe('Search Location');
    // The search page takes the centre as strings, while the point it hands back through
    // selectLocation is made of numbers.
    expect(route.passProps.currentLocation).toEqual({ lat: '7.29', lng: '80.63' });
    act(() => route.passProps.selectLocation({ lat: 6.05, lng: 80.22 }));
    expect(mapDouble.props?.region).toMatchObject({ latitude: 6.05, longitude: 80.22 });

    server.answerPath('address-from-coords', {
      json: apiReply({ address: { lat: 6.05, long: 80.22, full: 'Galle' } }),
    });
    // The address is asked for the region's latest centre, so it must follow the point just chosen
    // in the search and not the one the page opened at.
    const reply = await ref.current?.getLocationDetails();
    expect(server.calls.at(-1)?.body).toEqual({ lat: 6.05, long: 80.22 });
    expect(reply?.data.address.full).toBe('Galle');
  });

  it('stands the pin tip on the map centre', () => {
    renderWithProviders(
      <PlaceMapScreen
        maponly
        navigator={navigatorDouble()}
        location={{ latitude: 1, longitude: 2 }}
      />,
    );
    layOutMap(300, 400);
    // The map starts at 66 and is 400 high, so its middle is at 266, and a pin 30 high starts at
    // 236 for its tip to touch it. Across, half of 300 less half the pin's width of 20 gives 140.
    expect(screen.getByTestId('centre-marker')).toHaveStyle({ top: 66 + 200 - 30, left: 150 - 10 });
  });
});
