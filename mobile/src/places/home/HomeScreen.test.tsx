/*
 * Mounts the home tab in a scene navigator and drives its summary search and profile picture flows
 * by presses, with fake timers, a fetch double and mocked native modules. An action sheet that
 * opens is recorded in a shared array, and a helper later answers the newest one by option index.
 * Server answers are queued before the step that sends the request, then the clock is advanced so
 * that promises and scene changes can finish. Each test begins with a logged-in user and no saved
 * places, and the teardown logs out and restores what was replaced.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { manipulateAsync } from 'expo-image-manipulator';
import { Alert } from 'react-native';

import { BackHandlerStack } from '../../app/BackHandlerStack';
import { SceneNavigator } from '../../app/SceneNavigator';
import { renderWithProviders } from '../../app/testing/renderWithProviders';
import { Connectivity } from '../../core/Connectivity';
import { Strings } from '../../core/Strings';
import { analyticsEvents, installFetchDouble, resetAnalytics } from '../../core/testing';
import type { FetchDouble } from '../../core/testing';
import { SessionActions } from '../../session/SessionActions';
import { SessionStore } from '../../session/SessionStore';
import { userFixture } from '../../session/sessionFixtures';
import { UserActions } from '../../session/UserActions';
import { CurrentLocationStore } from '../CurrentLocationStore';
import { LocationService } from '../LocationService';
import { LocationsStore } from '../LocationsStore';
import { openPlaceSummary } from '../openPlaceSummary';
import { placeFixture } from '../placeFixtures';
import { HomeTab } from './HomeTab';
import { pickProfilePicture } from './pickProfilePicture';

interface SheetCall {
  options: { options: string[]; title?: string; tintColor?: string; cancelButtonIndex?: number };
  pick: (index?: number) => void;
}
/**
 * Shared by the mock below and the tests, newest sheet last. It is emptied in place before each
 * test, since the mock keeps pushing into this same array.
 */
const sheets: SheetCall[] = [];
jest.mock('@expo/react-native-action-sheet', () => ({
  ActionSheetProvider: ({ children }: { children: unknown }) => children,
  // Records the options and the callback instead of showing a sheet, so a test can inspect the
  // options first and choose afterwards.
  useActionSheet: () => ({
    showActionSheetWithOptions: (options: SheetCall['options'], pick: SheetCall['pick']) =>
      sheets.push({ options, pick }),
  }),
}));
// Grants whatever is asked, synchronously, so the flows below run as if the user had already
// agreed; a refusal is not exercised here.
jest.mock('../PermissionHelper', () => ({
  PermissionHelper: {
    checkAndRequestPermission: ({ allowed }: { allowed: () => void }) => allowed(),
  },
}));
// The map page of a new location looks for the device when it opens.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  getLastKnownPositionAsync: jest.fn(() => Promise.resolve(null)),
  getCurrentPositionAsync: jest.fn(() =>
    Promise.resolve({ coords: { latitude: 6.9, longitude: 79.86 } }),
  ),
}));
// Has no result of its own: each picture test sets one, and the reset before each test clears it
// again.
jest.mock('./pickProfilePicture', () => ({ pickProfilePicture: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  manipulateAsync: jest.fn(),
}));
const pick = pickProfilePicture as jest.Mock;
const manipulate = manipulateAsync as jest.Mock;

/**
 * Wraps data in the envelope of a successful answer. Null data still counts as success, which the
 * search test uses for a point without an address.
 */
const ok = (data: unknown) => ({ json: { success: true, data, message: '' } });

let fetchDouble: FetchDouble;
let alerts: jest.SpyInstance<void, Parameters<typeof Alert.alert>>;

/**
 * Moves the fake clock and lets pending promises settle, inside act so that the resulting state
 * updates are rendered. The default 10 ms serves for work without a transition; tests pass 400
 * where a page or popup opens or closes.
 */
async function advance(ms = 10) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Answers the newest sheet, as older ones stay in the array during a test. If no sheet was opened
 * this does nothing, and the failure shows only in a later expectation.
 */
function pickFromSheet(index: number) {
  act(() => sheets.at(-1)?.pick(index));
}

/**
 * Bodies of the summary requests in the order sent; an empty list means that no summary was asked
 * for.
 */
const summaryBodies = () =>
  fetchDouble.calls.filter((call) => call.path === 'incident/summary').map((call) => call.body);
const eventNames = () => analyticsEvents().map((event) => event.name);
const summaryTile = () => screen.getByRole('button', { name: 'DENGUE REPORTS SUMMARY' });

async function renderHome() {
  renderWithProviders(
    <SceneNavigator
      initialRoute={{
        // The tab is the navigator's first scene, so the pages it opens have a stack to go onto.
        // Its props are stubs that no test here inspects.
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
}

beforeEach(async () => {
  // Comes first, so that timers started by the login below already run on the fake clock.
  jest.useFakeTimers();
  sheets.length = 0;
  pick.mockReset();
  manipulate.mockReset();
  fetchDouble = installFetchDouble();
  // Session requests are answered by path, apart from the answers that tests queue with answerNext
  // for the request under test.
  fetchDouble.answerPath('user/change-apn-token', ok({}));
  fetchDouble.answerPath('logout', ok({}));
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(Connectivity, 'isConnected').mockReturnValue(true);
  // A radius of 2.5 is exact in single precision, so the request bodies below can expect it as
  // written; the 1.2 test covers a value that is not.
  SessionActions.login({ token: 'tok-1', user: userFixture({ zone_radius: 2.5 }) });
  await advance();
  LocationsStore.setData([]);
  // Done last, so that events logged while signing in do not appear in the tests that compare the
  // whole event list.
  resetAnalytics();
});

afterEach(async () => {
  // Unmounting first keeps the logout from reaching a mounted screen. The logout itself must run
  // while the fetch double and the fake timers are still installed, as its request and waiting
  // depend on them.
  cleanup();
  if (SessionStore.data.logged) {
    SessionActions.logout();
    await advance();
  }
  fetchDouble.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('home page', () => {
  it('shows the user with the four tiles', async () => {
    await renderHome();
    expect(screen.getByText('Nimal Perera')).toBeTruthy();
    for (const name of ['REPORT A CASE', 'DENGUE REPORTS SUMMARY', 'MY NEIGHBOURHOODS', 'SETTINGS'])
      expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('opens the settings on its own stack and closes them again', async () => {
    await renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'SETTINGS' }));
    await advance(400);
    expect(eventNames()).toEqual(['visit_settings']);
    expect(screen.getByRole('header', { name: 'SETTINGS' })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    await advance(400);
    expect(screen.queryByRole('header', { name: 'SETTINGS' })).toBeNull();
  });
});

describe('case summary search', () => {
  it('offers only the current and a new location when no place is saved', async () => {
    await renderHome();
    fireEvent.press(summaryTile());
    // Cancel comes last, so its index moves with the number of saved places: 2 with none, 4 with
    // the two places of the next test.
    expect(sheets.at(-1)?.options).toMatchObject({
      options: [Strings.current_location, Strings.new_location, Strings.cancel],
      title: Strings.select_location,
      tintColor: 'blue',
      cancelButtonIndex: 2,
    });
  });

  it('searches at a saved place and shows its counts with the zone radius', async () => {
    // Saved as Office, Home but offered as Home, Office. Index 2 of the sheet is therefore Office,
    // and the request must carry 6.91 and 79.85.
    LocationsStore.setData([
      placeFixture({ name: 'Office', lat: 6.91, long: 79.85 }),
      placeFixture({ name: 'Home', lat: 6.95, long: 79.87 }),
    ]);
    await renderHome();
    fireEvent.press(summaryTile());
    expect(sheets.at(-1)?.options.options).toEqual([
      Strings.current_location,
      'Home',
      'Office',
      Strings.new_location,
      Strings.cancel,
    ]);
    fetchDouble.answerNext(ok({ location: 'Kollupitiya', total: 3, confirmed: 1, suspected: 2 }));
    pickFromSheet(2);
    await advance(400);

    expect(summaryBodies()).toEqual([{ lat: 6.91, long: 79.85, radius: 2.5, days: 30 }]);
    expect(eventNames()).toContain('visit_search_incidents');
    expect(screen.getByText(/Kollupitiya/)).toBeTruthy();
    expect(screen.getByText(/2\.5/)).toBeTruthy();
  });

  it('shows the counts of a saved place whose summary a zone alert asked for', async () => {
    const place = placeFixture({ name: 'Home', lat: 6.95, long: 79.87 });
    // The wanted place stands second, so the uuid has to select it; taking the first saved place
    // would not do.
    LocationsStore.setData([placeFixture(), place]);
    await renderHome();
    fetchDouble.answerNext(ok({ location: 'Kollupitiya', total: 3, confirmed: 1, suspected: 2 }));
    act(() => openPlaceSummary(place.uuid));
    await advance(400);

    expect(summaryBodies()).toEqual([{ lat: 6.95, long: 79.87, radius: 2.5, days: 30 }]);
    expect(screen.getByText(/Kollupitiya/)).toBeTruthy();
    expect(screen.getByText(Strings.single_case_may_be_reported_by_users)).toBeTruthy();
    // The summary was opened by the uuid alone, without the user being asked for a location.
    expect(sheets).toEqual([]);
  });

  it('shows and sends the radius the user set, not its stored single-precision digits', async () => {
    // The stored user keeps 1.2 as the nearest single-precision number, 1.2000000476837158.
    SessionActions.login({ token: 'tok-1', user: userFixture({ zone_radius: 1.2 }) });
    await advance();
    // Guards the premise of the test: if the store kept a plain 1.2, the checks below would pass
    // without any rounding having taken place.
    expect(SessionStore.data.user?.zone_radius).toBe(Math.fround(1.2));
    LocationsStore.setData([placeFixture({ name: 'Home', lat: 6.95, long: 79.87 })]);
    await renderHome();
    fireEvent.press(summaryTile());
    fetchDouble.answerNext(ok({ location: 'Kollupitiya', total: 3, confirmed: 1, suspected: 2 }));
    pickFromSheet(1);
    await advance(400);

    expect(screen.getByText('DENGUE REPORTS WITHIN 1.2 KMS ')).toBeTruthy();
    expect(summaryBodies()).toEqual([{ lat: 6.95, long: 79.87, radius: 1.2, days: 30 }]);
  });

  it('shows the no-cases popup for a place without cases', async () => {
    LocationsStore.setData([placeFixture({ name: 'Home' })]);
    await renderHome();
    fireEvent.press(summaryTile());
    // Same path as the searches above, but with counts of 0, which must lead to the other popup.
    fetchDouble.answerNext(ok({ location: 'Dehiwala', total: 0, confirmed: 0, suspected: 0 }));
    pickFromSheet(1);
    await advance(400);
    expect(screen.getByText(/Dehiwala/)).toBeTruthy();
    expect(screen.getByText(Strings.no_cases_reported_by_users)).toBeTruthy();
  });

  it('tells an offline user of the failure, whatever was picked, Cancel included', async () => {
    jest.mocked(Connectivity.isConnected).mockReturnValue(false);
    await renderHome();
    fireEvent.press(summaryTile());
    // With no saved place, index 2 is Cancel. The alert must appear even so, which means the
    // connection counts before the choice does.
    pickFromSheet(2);
    await advance();
    expect(alerts).toHaveBeenLastCalledWith(
      Strings.oops,
      `${Strings.retrive_incident_summry_err} ${Strings.internet_err}`,
    );
    expect(summaryBodies()).toEqual([]);
  });

  it('uses a position younger than a minute without asking the device', async () => {
    // The spy has no replacement, so it only counts calls; the real method would still run if the
    // code reached it.
    const ask = jest.spyOn(LocationService, 'getCurrentPosition');
    // Stored at the fake clock's present moment, and only about 10 ms pass before the pick, far
    // below the one-minute limit.
    CurrentLocationStore.onUpdateCurrentPositionCompleted({ lat: 7.1, long: 79.9 }, 'high');
    await renderHome();
    fireEvent.press(summaryTile());
    fetchDouble.answerNext(ok({ location: 'Negombo', total: 0, confirmed: 0, suspected: 0 }));
    pickFromSheet(0);
    await advance(400);
    expect(ask).not.toHaveBeenCalled();
    expect(summaryBodies()).toEqual([{ lat: 7.1, long: 79.9, radius: 2.5, days: 30 }]);
  });
  it('searches at the address of a point picked on a new map, and explains a missing one', async () => {
    await renderHome();
    // Used for both rounds: index 1 is the new location while nothing is saved, and the header
    // check makes sure the map page is open before the test goes on.
    const pickNewLocation = async () => {
      fireEvent.press(summaryTile());
      pickFromSheet(1);
      await advance(400);
      expect(
        screen.getByRole('header', { name: Strings.select_location.toUpperCase() }),
      ).toBeTruthy();
    };

    await pickNewLocation();
    // One press leads to two requests, the address of the point and then the summary, so the
    // answers are queued in that order. The summary must use the returned 6.88 and 79.87, not the
    // mocked device position 6.9 and 79.86.
    fetchDouble.answerNext(ok({ address: { lat: 6.88, long: 79.87, full: 'Wellawatte' } }));
    fetchDouble.answerNext(ok({ location: 'Wellawatte', total: 0, confirmed: 0, suspected: 0 }));
    fireEvent.press(screen.getByRole('button', { name: Strings.select.toUpperCase() }));
    await advance(400);
    expect(summaryBodies()).toEqual([{ lat: 6.88, long: 79.87, radius: 2.5, days: 30 }]);
    expect(
      screen.queryByRole('header', { name: Strings.select_location.toUpperCase() }),
    ).toBeNull();
    expect(screen.getByText(/Wellawatte/)).toBeTruthy();
    // Closes the first search's popup, so that the second round starts from the plain home page.
    fireEvent.press(screen.getByLabelText('Close'));
    await advance(400);

    await pickNewLocation();
    // The request succeeds but brings no address, which is a different case from a failed request.
    fetchDouble.answerNext(ok(null));
    fireEvent.press(screen.getByRole('button', { name: Strings.select.toUpperCase() }));
    await advance(400);
    // Still the one request of the first round: without an address no second summary is sent.
    expect(summaryBodies()).toHaveLength(1);
    expect(eventNames()).toContain('getting_post_location_details_err');
    // Falls back to an empty list when no alert was shown, so the comparison below fails with a
    // readable difference instead of the destructuring throwing.
    const [title, text, buttons] = alerts.mock.lastCall ?? [];
    expect([title, text]).toEqual([Strings.oops, Strings.location_details_obtain_err]);
    // Alert is mocked, so nobody can press its button; the handler is called by hand, and the map
    // page must be gone afterwards.
    act(() => buttons?.[0]?.onPress?.());
    await advance(400);
    expect(
      screen.queryByRole('header', { name: Strings.select_location.toUpperCase() }),
    ).toBeNull();
  });
});

describe('profile picture', () => {
  // The 3:2 shape gives a resized height that is not a whole number, which the resize check below
  // relies on.
  const picked = { kind: 'picked', base64: '/9j/4AAQ', width: 3000, height: 2000, rotation: 0 };

  async function pickAndCrop() {
    pick.mockResolvedValue(picked);
    // The two calls are told apart only by their order: the first result answers the resize, the
    // second the crop. Code that called manipulateAsync once more in between would receive the
    // wrong picture.
    manipulate
      .mockResolvedValueOnce({ uri: 'file:///resized.jpg', width: 1000, height: 667 })
      .mockResolvedValueOnce({
        uri: 'file:///crop.jpg',
        width: 667,
        height: 667,
        base64: 'Q1JPUA==',
      });
    fireEvent.press(screen.getByLabelText('Profile picture'));
    pickFromSheet(1);
    await advance(400);
  }

  it('resizes the picture unrounded, crops it on the root stack and uploads it', async () => {
    await renderHome();
    await pickAndCrop();
    expect(pick).toHaveBeenCalledWith('library');
    // The expected height is 1000 * 2000 / 3000 = 666.67 in full precision; a height rounded to
    // 667 would not equal it.
    expect(manipulate).toHaveBeenCalledWith(
      'data:image/jpeg;base64,/9j/4AAQ',
      [{ resize: { width: 1000, height: (1000 * 2000) / 3000 } }],
      expect.objectContaining({ format: 'jpeg' }),
    );
    expect(
      screen.getByRole('header', { name: Strings.update_profile_picture.toUpperCase() }),
    ).toBeTruthy();

    fetchDouble.answerNext(ok(userFixture({ image: 'https://img/new.jpg' })));
    fireEvent.press(screen.getByText(Strings.crop.toUpperCase()));
    await advance(400);

    const upload = fetchDouble.calls.find((call) => call.path === 'user/change-image');
    // The body carries the base64 of the crop result, not that of the picked picture, behind a
    // JPEG data prefix.
    expect(upload?.body).toEqual({ image: 'data:image/jpeg;base64,Q1JPUA==' });
    expect(
      screen.queryByRole('header', { name: Strings.update_profile_picture.toUpperCase() }),
    ).toBeNull();
    expect(alerts).toHaveBeenLastCalledWith(
      Strings.update_profile_picture,
      Strings.profile_picture_update_succ,
      [expect.objectContaining({ text: Strings.ok })],
    );
    // The whole list is compared, so an error event logged along the way would fail the test too.
    expect(eventNames()).toEqual(['visit_change_user_avatar', 'change_user_avatar_succ']);
  });

  it('logs a cancelled pick, and reports a failed resize without the hint', async () => {
    await renderHome();
    pick.mockResolvedValue({ kind: 'cancelled' });
    fireEvent.press(screen.getByLabelText('Profile picture'));
    pickFromSheet(0);
    await advance();
    // Cancelling is logged under the error event, yet the user sees no alert.
    expect(eventNames()).toEqual(['visit_change_user_avatar', 'change_profile_picture_err']);
    expect(alerts).not.toHaveBeenCalled();

    // Being offline gives the last check its meaning: the summary search adds Strings.internet_err
    // to its alert in this state, while a failed resize must show its own text alone.
    jest.mocked(Connectivity.isConnected).mockReturnValue(false);
    pick.mockResolvedValue(picked);
    manipulate.mockRejectedValue(new Error('no memory'));
    fireEvent.press(screen.getByLabelText('Profile picture'));
    pickFromSheet(1);
    await advance();
    expect(analyticsEvents().at(-1)).toEqual({
      name: 'change_profile_picture_resizing_err',
      params: { error: 'no memory' },
    });
    expect(alerts).toHaveBeenLastCalledWith(Strings.oops, Strings.profile_picture_update__err);
  });

  // Base64 holds 3 bytes in 4 characters, so the last row's 14 * 1024 * 1024 characters stand for
  // 11,010,048 bytes, a little over the limit.
  it.each([
    ['a GIF', 'R0lGODlhAQABAAAAACw='],
    ['a HEIC', 'AAAAGGZ0eXBoZWljAAAAAG1pZjE='],
    ['a JPEG over 10 MB', `/9j/4AAQ${'A'.repeat(14 * 1024 * 1024)}`],
  ])('refuses %s at the picker, before any crop or upload', async (_kind, base64) => {
    await renderHome();
    // Only the base64 differs from the accepted picture; kind, size and rotation stay the same, so
    // the refusal must come from the content.
    pick.mockResolvedValue({ ...picked, base64 });
    fireEvent.press(screen.getByLabelText('Profile picture'));
    pickFromSheet(1);
    await advance(400);
    expect(alerts).toHaveBeenLastCalledWith(Strings.oops, Strings.post_image_unusable);
    expect(manipulate).not.toHaveBeenCalled();
    expect(
      screen.queryByRole('header', { name: Strings.update_profile_picture.toUpperCase() }),
    ).toBeNull();
  });

  it('keeps the crop page open when the crop gives nothing', async () => {
    await renderHome();
    pick.mockResolvedValue(picked);
    // The crop call resolves, but its result has no base64, so there is nothing to upload although
    // no error was thrown.
    manipulate
      .mockResolvedValueOnce({ uri: 'file:///resized.jpg', width: 1000, height: 667 })
      .mockResolvedValueOnce({ uri: 'file:///crop.jpg', width: 0, height: 0 });
    fireEvent.press(screen.getByLabelText('Profile picture'));
    pickFromSheet(1);
    await advance(400);
    fireEvent.press(screen.getByText(Strings.crop.toUpperCase()));
    await advance(400);
    expect(alerts).toHaveBeenLastCalledWith(
      Strings.update_profile_picture,
      Strings.profile_picture_upload_err,
    );
    expect(
      screen.getByRole('header', { name: Strings.update_profile_picture.toUpperCase() }),
    ).toBeTruthy();
    expect(fetchDouble.calls.some((call) => call.path === 'user/change-image')).toBe(false);
  });

  it('stays quiet about an upload while the name page is open', async () => {
    await renderHome();
    fireEvent.press(screen.getByText('Nimal Perera'));
    await advance(400);
    expect(screen.getByRole('header', { name: Strings.update_name.toUpperCase() })).toBeTruthy();

    fetchDouble.answerNext(ok(userFixture({ image: 'https://img/new.jpg' })));
    // Starts the upload directly, without the crop page, so the test is about how its completion
    // is reported while the name page is on top.
    UserActions.updateProfileImage('data:image/jpeg;base64,QUJD');
    await advance();
    expect(alerts).not.toHaveBeenCalled();
    // Only the visit to the name page is logged: the success event is held back together with the
    // alert.
    expect(eventNames()).toEqual(['visit_change_user_name']);
  });

  it('reports an upload again once the name page is closed by the hardware back button', async () => {
    await renderHome();
    fireEvent.press(screen.getByText('Nimal Perera'));
    await advance(400);
    // The page closes without its own Back button being pressed, so the return to reporting cannot
    // depend on that button's handler.
    act(() => {
      BackHandlerStack.press();
    });
    await advance(400);
    expect(screen.queryByRole('header', { name: Strings.update_name.toUpperCase() })).toBeNull();

    fetchDouble.answerNext(ok(userFixture({ image: 'https://img/new.jpg' })));
    UserActions.updateProfileImage('data:image/jpeg;base64,QUJD');
    await advance();
    expect(alerts).toHaveBeenLastCalledWith(
      Strings.update_profile_picture,
      Strings.profile_picture_update_succ,
      [expect.objectContaining({ text: Strings.ok })],
    );
  });
});
