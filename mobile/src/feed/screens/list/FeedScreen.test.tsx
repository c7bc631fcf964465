/*
 * Drives the feed screen through its rendered output, with a fetch double for the server and a
 * small working stack for the navigator. The stores are module-wide and the setup puts those it
 * needs back to a known state, while `page`, `online` and `routes` are plain variables that a test
 * changes midway to alter the next reply, the connection or what covers the list. Most checks
 * compare the request bodies sent to the feed path, so both a missing and a surplus request fail.
 * Each step is followed by `settle`, which lets promises and renders finish before anything is
 * read.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Alert, FlatList, RefreshControl } from 'react-native';

import { LoaderActions } from '../../../app/LoaderActions';
import { LoaderStore } from '../../../app/LoaderStore';
import type { AnyRoute, Navigator } from '../../../app/Route';
import { renderWithProviders } from '../../../app/testing/renderWithProviders';
import type { Choice } from '../../../core/AppConfig';
import { Connectivity } from '../../../core/Connectivity';
import {
  apiReply,
  flushActions,
  installFetchDouble,
  resetAnalytics,
  resetDatabase,
  type FetchCall,
  type FetchDouble,
} from '../../../core/testing';
import { CurrentLocationStore } from '../../../places/CurrentLocationStore';
import { LocationsActions } from '../../../places/LocationsActions';
import { LocationsStore } from '../../../places/LocationsStore';
import { placeFixture } from '../../../places/placeFixtures';
import { PermissionHelper } from '../../../places/PermissionHelper';
import { userFixture } from '../../../session/sessionFixtures';
import { UserStore } from '../../../session/UserStore';
import { PostActions } from '../../PostActions';
import { postFixture } from '../../postFixtures';
import { PostsStore } from '../../PostsStore';
import type { PostRecord } from '../../StoredPost';
import { FeedScreen } from './FeedScreen';
import { choose } from '../testing/menus';
// The feed and the messages open each other's screens through the app's route module.
import '../../../app/crossRoutesOfFeatures';

const NEIGHBOURHOOD: Choice = { id: 'neighbourhood', name: 'Neighbourhood' };
const MY_POSTS: Choice = { id: 'myposts', name: 'Myposts' };
const BANNER = 'Tap here to load posts related to your current location as well';
/**
 * Spread into the expected request bodies, so its keys are those the feed request sends. `COORDS`
 * has the longer keys that the saved-place actions take.
 */
const HERE = { lat: 6.9271, long: 79.8612 };
const COORDS = { latitude: 6.9, longitude: 79.86 };

let server: FetchDouble;
let alerts: jest.SpyInstance;
let online: boolean;
/**
 * Collected from `addListener`, so a test can announce a change of connection itself.
 */
let connectivityListeners: Array<(connected: boolean) => void>;
/**
 * Read when a request arrives, so assigning it between two loads changes only the later reply.
 */
let page: PostRecord[];

/** The feed tab's stack: its first route is the sub-tab view the feed lives in. */
const routes: AnyRoute[] = [];
/**
 * A stack that really pushes and pops, since the feed reads its length to tell whether a screen
 * still covers the list.
 */
const nav: Navigator = {
  push: jest.fn((route) => void routes.push(route as AnyRoute)),
  pop: jest.fn(() => {
    // The first route is never popped, because it holds the feed itself.
    if (routes.length > 1) routes.pop();
  }),
  popToTop: jest.fn(() => void routes.splice(1)),
  getCurrentRoutes: () => routes,
};

/**
 * Newest first and a minute apart: `p0` is at 1_700_000_000 and `p11` is 11 * 60 = 660 seconds
 * older, which is the time the paging tests expect in `before`.
 */
function posts(count: number): PostRecord[] {
  return Array.from({ length: count }, (_, i) =>
    postFixture(`p${i}`, { created_at: 1_700_000_000 - i * 60 }),
  );
}

beforeEach(() => {
  // Refilled in place, since `nav` holds on to this one array. A single route means that nothing
  // covers the list.
  routes.splice(0, routes.length, { component: () => null });
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  server = installFetchDouble();
  page = [];
  // A function and not a fixed reply, so that `page` is read anew for each request.
  server.answerPath('/feed', () => ({ json: apiReply(page) }));
  resetAnalytics();
  UserStore.setUser(userFixture({ uuid: 'me' }));
  PostsStore.clearPosts();
  // Without a position by default, which is why most expected bodies carry no `lat` or `long`.
  CurrentLocationStore.clearCurrentLocation();
  online = true;
  connectivityListeners = [];
  jest.spyOn(Connectivity, 'isConnected').mockImplementation(() => online);
  jest.spyOn(Connectivity, 'addListener').mockImplementation((listener) => {
    connectivityListeners.push(listener);
    return () => undefined;
  });
  // Never resolves, so no connection result arrives from the library and `online` alone decides.
  jest.mocked(NetInfo.fetch).mockImplementation(() => new Promise(() => undefined));
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  server.restore();
  resetDatabase();
  jest.restoreAllMocks();
});

/**
 * Flushes before and after the optional wait: the first flush lets timers be set, the second lets
 * what they started finish. The wait is in real milliseconds.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await flushActions();
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
    await flushActions();
  });
}

function open(feed: Choice = NEIGHBOURHOOD) {
  renderWithProviders(
    <FeedScreen navigator={nav} nav={nav} feed={feed} isCurrentTab={() => true} />,
  );
}

/**
 * First loads, refreshes and older pages share this path, so the counts below include all of them.
 */
const feedCalls = (): FetchCall[] => server.calls.filter((call) => call.path === '/feed');

/**
 * Lands exactly on the end, 2000 + 600 = 2600. The numbers are fixed and do not depend on how many
 * rows are rendered.
 */
function scrollToEnd(): void {
  fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
    nativeEvent: {
      contentOffset: { x: 0, y: 2000 },
      layoutMeasurement: { width: 375, height: 600 },
      contentSize: { width: 375, height: 2600 },
    },
  });
}

describe('the first load and the position', () => {
  it('asks for posts near a fresh position, and shows no banner', async () => {
    // The position must be stored before the screen opens, so that the first load finds it.
    CurrentLocationStore.onUpdateCurrentPositionCompleted(HERE, 'high');
    page = posts(2);
    open();
    await settle();
    expect(feedCalls().map((c) => c.body)).toEqual([
      { type: 'neighbourhood', limit: 25, loadType: null, ...HERE },
    ]);
    expect(screen.getByText('Post p0 #clean')).toBeTruthy();
    expect(screen.queryByText(BANNER)).toBeNull();
  });

  it('goes without a stale position, offers the banner, and waits for its tap', async () => {
    // Grants the permission at once by calling `allowed` directly, with no system dialog.
    jest
      .spyOn(PermissionHelper, 'checkAndRequestPermission')
      .mockImplementation(({ allowed }) => allowed());
    open();
    await settle();
    expect(feedCalls().map((c) => c.body)).toEqual([
      { type: 'neighbourhood', limit: 25, loadType: null },
    ]);
    expect(screen.getByText(BANNER)).toBeTruthy();

    act(() => CurrentLocationStore.onUpdateCurrentPositionCompleted(HERE, 'high'));
    await settle();
    // The arrival of a position sends nothing by itself; the count is still that of the first
    // load.
    expect(feedCalls()).toHaveLength(1);

    fireEvent.press(screen.getByText(BANNER));
    await settle();
    expect(feedCalls().at(-1)?.body).toEqual({
      type: 'neighbourhood',
      limit: 25,
      loadType: null,
      ...HERE,
    });
    expect(screen.queryByText(BANNER)).toBeNull();
  });

  it('never offers the position banner on My Posts, and shows it empty without a user', async () => {
    UserStore.clearUser();
    // The server does have a post to give, so the empty message comes from the missing user and
    // not from an empty reply.
    page = [postFixture('saved', { saved: true, assoc_at: 1_700_000_000 })];
    open(MY_POSTS);
    await settle();
    expect(screen.queryByText(BANNER)).toBeNull();
    expect(screen.getByText('There are no posts to show')).toBeTruthy();
  });

  it('sends nothing offline, and loads a second after the connection comes back', async () => {
    online = false;
    open();
    await settle();
    expect(feedCalls()).toEqual([]);
    expect(screen.getByText(/You are currently offline/)).toBeTruthy();
    expect(screen.queryByTestId('post-placeholder')).toBeNull();

    // Set before the listeners run, so that code asking `isConnected` from inside a listener gets
    // the new answer.
    online = true;
    act(() => connectivityListeners.forEach((listener) => listener(true)));
    // Half a second is too early for the load; the further 600 ms bring the total to 1100 and past
    // the second.
    await settle(500);
    expect(feedCalls()).toEqual([]);
    await settle(600);
    expect(feedCalls()).toHaveLength(1);
  });
});

describe('older posts', () => {
  it('never asks for them with ten rows or fewer', async () => {
    // Ten is the boundary itself: `FeedListView` asks only from eleven rows on.
    page = posts(10);
    open();
    await settle();
    scrollToEnd();
    await settle();
    expect(feedCalls()).toHaveLength(1);
  });

  it('asks once before the last row, and not again until the rows change', async () => {
    page = posts(12);
    open();
    await settle();
    // The older page comes back empty, so the list stays at 12 rows and the second arrival at the
    // end must not ask again.
    page = [];
    scrollToEnd();
    await settle();
    scrollToEnd();
    await settle();
    // Two requests in all: the first load, and one page before the time of the last row, `p11`.
    expect(feedCalls().map((c) => c.body)).toEqual([
      { type: 'neighbourhood', limit: 25, loadType: null },
      { type: 'neighbourhood', limit: 25, before: 1_700_000_000 - 11 * 60 },
    ]);
  });
});

// Both feeds share the stores and the server double, so these tests show what one feed's load does
// to the other. Only the first counts as the current tab.
describe('two feeds side by side, as the feed tab holds them', () => {
  function openBoth(): void {
    renderWithProviders(
      <>
        <FeedScreen navigator={nav} nav={nav} feed={NEIGHBOURHOOD} isCurrentTab={() => true} />
        <FeedScreen navigator={nav} nav={nav} feed={MY_POSTS} isCurrentTab={() => false} />
      </>,
    );
  }

  it('shows one alert when both fail to load, and one again for the next failed refresh', async () => {
    server.answerPath('/feed', { json: apiReply(null, { success: false, message: 'down' }) });
    openBoth();
    await settle();
    expect(feedCalls()).toHaveLength(2);
    // The spy gathers every alert, so only those with the load failure's text are counted.
    const loadAlerts = () =>
      (alerts.mock.calls as unknown[][]).filter(([, message]) =>
        String(message).includes('Error occured while loading the post'),
      );
    expect(loadAlerts()).toHaveLength(1);

    // The first control belongs to the neighbourhood feed, which is rendered first. Its refresh
    // adds one request, from 2 to 3, and one alert, from 1 to 2.
    const pull = screen.UNSAFE_getAllByType(RefreshControl)[0]?.props as { onRefresh: () => void };
    act(() => pull.onRefresh());
    await settle();
    expect(feedCalls()).toHaveLength(3);
    expect(loadAlerts()).toHaveLength(2);
  });

  it('leaves up the busy overlay another screen raised when their loads end', async () => {
    // One held reply for each feed's first load, so that both are still running when the overlay
    // is raised.
    const held = [server.pauseNext(), server.pauseNext()];
    openBoth();
    await settle();
    act(() => LoaderActions.start());
    await settle();
    held.forEach((reply) => reply.answer({ json: apiReply(posts(2)) }));
    await settle();
    // Both loads have ended by now, and ending them must not have lowered an overlay they did not
    // raise.
    expect(LoaderStore.loading).toBe(true);
    // The loader store outlives the test and the setup does not reset it, so the overlay is
    // lowered here.
    act(() => LoaderActions.stop());
    await settle();
  });
});

describe('a change to the saved places', () => {
  // Runs after the outer setup and gives the update and delete cases a place to act on.
  beforeEach(() => LocationsStore.setData([placeFixture({ uuid: 'loc-1', name: 'Home' })]));

  // Each row holds the word for the title, the path, the server's reply and the action. Deleting
  // is answered with null, as there is no place left to return.
  it.each([
    [
      'saved',
      'user/location/create',
      placeFixture({ uuid: 'loc-2', name: 'Work' }),
      () => LocationsActions.add({ name: 'Work', ...COORDS }),
    ],
    [
      'renamed',
      'user/location/update',
      placeFixture({ uuid: 'loc-1', name: 'Work' }),
      () => LocationsActions.update({ uuid: 'loc-1', name: 'Work', ...COORDS }),
    ],
    ['deleted', 'user/location/delete', null, () => LocationsActions.delete({ uuid: 'loc-1' })],
  ])('reloads the neighbourhood feed once a place is %s', async (_, path, reply, change) => {
    page = [postFixture('old')];
    open();
    await settle();
    server.answerPath(path, { json: apiReply(reply) });
    // Swapped between the two loads, so the new post can only appear if the feed was really read
    // again.
    page = [postFixture('near-new-place')];
    change();
    await settle();
    expect(feedCalls().map((c) => c.body)).toEqual([
      { type: 'neighbourhood', limit: 25, loadType: null },
      { type: 'neighbourhood', limit: 25, loadType: null },
    ]);
    expect(screen.getByText('Post near-new-place #clean')).toBeTruthy();
    expect(screen.queryByText('Post old #clean')).toBeNull();
  });

  it('leaves My Posts, a refused change and an unchanged list alone', async () => {
    open(MY_POSTS);
    open();
    await settle();
    // A refused creation leaves the saved places as they were, so it must not cause a reload.
    server.answerPath('user/location/create', {
      json: apiReply(null, { success: false, message: 'no' }),
    });
    LocationsActions.add({ name: 'Work', ...COORDS });
    await settle();
    server.answerPath('user/location/delete', { json: apiReply(null) });
    LocationsActions.delete({ uuid: 'loc-1' });
    await settle();
    // The list read again as it is, while the flag of the deletion is still up.
    server.answerPath('user/location/list', { json: apiReply([]) });
    LocationsActions.load();
    await settle();
    // The first two entries are the opening loads and the third comes from the deletion. The
    // refused creation and the repeated list add none, and My Posts appears only once.
    expect(feedCalls().map((c) => (c.body as { type: string }).type)).toEqual([
      'myposts',
      'neighbourhood',
      'neighbourhood',
    ]);
  });
});

describe('older posts after a failure', () => {
  // Switches both ways: false cuts the connection and true brings it back, telling the listeners
  // each time.
  const goOffline = (connected: boolean) => {
    online = connected;
    act(() => connectivityListeners.forEach((listener) => listener(connected)));
  };

  // The last column is how many requests for the older page reach the server. A failed one is
  // still recorded, so the retry makes 2; offline nothing is sent, so only the retry counts.
  it.each([
    [
      'the request failed',
      () => server.answerNext({ error: new Error('Network request failed') }),
      () => undefined,
      2,
    ],
    ['the device was offline', () => goOffline(false), () => goOffline(true), 1],
  ])('asks again at the end of the list once %s', async (_, fail, recover, requests) => {
    page = posts(12);
    open();
    await settle();
    fail();
    scrollToEnd();
    await settle();
    // The footer spinner must be gone before the retry, as a wait still open would block the next
    // request.
    expect(screen.queryByTestId('feed-loading-more')).toBeNull();
    recover();
    await settle();
    scrollToEnd();
    await settle();
    const before = 1_700_000_000 - 11 * 60;
    // Both attempts start from the same last row, so they carry the same `before`; filtering by it
    // leaves out the first load.
    const paging = feedCalls().filter((c) => (c.body as { before?: number }).before === before);
    expect(paging).toHaveLength(requests);
  });
});

describe('the screens opened over the list', () => {
  it('opens the report of a row with the post, its feed and both ways back', async () => {
    page = posts(1);
    open();
    await settle();
    await choose('Report Post');
    const route = routes.at(-1);
    expect(route).toMatchObject({ title: 'ReportPost', modal: true });
    const props = route?.passProps as {
      info: { uuid: string };
      feed: string;
      goBack: () => void;
      goToTop: () => void;
    };
    expect(props).toMatchObject({ info: { uuid: 'p0' }, feed: 'neighbourhood' });
    // The route's own way back is used here, and it must leave only the base route.
    act(() => props.goBack());
    expect(routes).toHaveLength(1);
  });

  it('scrolls the list on a tab tap once the back button has closed the screen over it', async () => {
    page = posts(1);
    // Gives the test the screen instance, so that `goToTop` can be called directly.
    const feedScreen = createRef<FeedScreen>();
    renderWithProviders(
      <FeedScreen
        ref={feedScreen}
        navigator={nav}
        nav={nav}
        feed={NEIGHBOURHOOD}
        isCurrentTab={() => true}
      />,
    );
    await settle();
    fireEvent.press(screen.getByText('Posted near'));
    // The back button pops the stack without the details screen's own way back.
    routes.pop();
    // Spied on the prototype, since the test has no hold on the list instance inside the screen.
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    // `nav` is shared by the whole file, so earlier calls are cleared before checking that none
    // follows.
    jest.mocked(nav.popToTop).mockClear();
    act(() => feedScreen.current?.goToTop(NEIGHBOURHOOD.id));
    expect(scrolled).toHaveBeenCalledWith({ offset: 0, animated: true });
    // With the stack back at one route the list counts as uncovered, so it scrolls and there is
    // nothing to pop.
    expect(nav.popToTop).not.toHaveBeenCalled();
  });

  it('leave the outcome of an action there to them, and hand it back once closed', async () => {
    page = posts(1);
    open();
    await settle();
    fireEvent.press(screen.getByText('Posted near'));
    expect(nav.push).toHaveBeenCalledWith(expect.objectContaining({ title: 'PostDetails' }));

    // The server refuses the deletion both times; only what lies over the list differs between the
    // two attempts.
    server.answerPath('post/delete', { json: apiReply(null, { success: false, message: 'no' }) });
    PostActions.delete('p0');
    await settle();
    // The details screen covers the list, so the feed keeps quiet about the failure.
    expect(alerts).not.toHaveBeenCalled();

    // A report sent from the details screen returns to the list by popping to the top.
    act(() => nav.popToTop());
    // The same failure again, now with the list uncovered, and this time the feed raises the
    // alert.
    PostActions.delete('p0');
    await settle();
    expect(alerts).toHaveBeenCalledWith(
      'Oops..',
      expect.stringContaining('Error occured while deleting the post'),
    );
  });
});

it('hides the placeholder when a load ends, even after a like during it', async () => {
  jest
    .spyOn(PermissionHelper, 'checkAndRequestPermission')
    .mockImplementation(({ allowed }) => allowed());
  page = posts(2);
  open();
  await settle();
  // Puts a position in the store first, so that the tap on the banner starts a second load, which
  // is then held.
  act(() => CurrentLocationStore.onUpdateCurrentPositionCompleted(HERE, 'high'));
  const held = server.pauseNext();
  fireEvent.press(screen.getByText(BANNER));
  await settle();
  expect(screen.getByTestId('post-placeholder')).toBeTruthy();

  server.answerPath('post/like', { json: apiReply(null) });
  // Acts on the first row while the held load is still open, so the like is answered before the
  // posts are.
  fireEvent.press(screen.getAllByLabelText(/^Support/)[0]!);
  await settle();
  // Only now does the load end, and the placeholder must go although the like changed the posts in
  // between.
  held.answer({ json: apiReply(posts(2)) });
  await settle();
  expect(screen.queryByTestId('post-placeholder')).toBeNull();
});
