/*
 * Mounts the whole feed tab against a fake server and checks what it requests, shows, logs and
 * reports to the main tab bar. beforeEach sets the default replies and empties the shared stores,
 * because the tab reads them as soon as it mounts; a test that needs another reply sets it before
 * calling open(). open() renders, lets the replies land through settle(), and returns the tab's
 * handle with the mock that hears the badge reports. The tests then press or call the handle,
 * settle again, and read the screen, the recorded calls or the logged events.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import type { MainTabScreenHandle } from '../../../app/MainTabsScreen';
import { renderWithProviders } from '../../../app/testing/renderWithProviders';
import { Connectivity } from '../../../core/Connectivity';
import {
  analyticsEvents,
  apiReply,
  flushActions,
  installFetchDouble,
  resetAnalytics,
  resetDatabase,
  type FetchDouble,
} from '../../../core/testing';
import { NotificationsStore } from '../../../messages/NotificationsStore';
import { PermissionHelper } from '../../../places/PermissionHelper';
import { userFixture } from '../../../session/sessionFixtures';
import { UserStore } from '../../../session/UserStore';
import { postFixture } from '../../postFixtures';
import { PostsStore } from '../../PostsStore';
import { FeedsTab } from './FeedsTab';
// The feed and the messages open each other's screens through the app's route module.
import '../../../app/crossRoutesOfFeatures';

let server: FetchDouble;

beforeEach(() => {
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  server = installFetchDouble();
  // Both feeds load from this one path, so the reply serves the two of them; only the request body
  // tells them apart.
  server.answerPath('/feed', { json: apiReply([]) });
  server.answerPath('/notification/list', {
    json: apiReply({ notifications: [], unread_count: 3 }),
  });
  server.answerPath('/notification/mark-as-read', { json: apiReply(null) });
  server.answerPath('post/details', { json: apiReply(postFixture('linked', { post: 'Linked' })) });
  resetAnalytics();
  UserStore.setUser(userFixture({ uuid: 'me' }));
  PostsStore.clearPosts();
  NotificationsStore.clearNotifications();
  jest.spyOn(Connectivity, 'isConnected').mockReturnValue(true);
  // The position upkeep is covered on its own; here the permission is never given.
  jest.spyOn(PermissionHelper, 'checkAndRequestPermission').mockImplementation(() => undefined);
});
afterEach(() => {
  server.restore();
  resetDatabase();
  jest.restoreAllMocks();
});

async function settle(): Promise<void> {
  // Running the flush inside act lets the state updates set off by the replies render before the
  // next expectation.
  await act(() => flushActions(10));
}

async function open() {
  const ref = createRef<MainTabScreenHandle>();
  const notifyDetails = jest.fn();
  renderWithProviders(
    <FeedsTab
      ref={ref}
      selectedTab={() => 'feed'}
      notifyDetails={notifyDetails}
      threadInfo={undefined}
    />,
  );
  await settle();
  return { ref, notifyDetails };
}

/**
 * Only visit events are kept, in the order logged, so other analytics do not disturb the
 * comparison.
 */
const visits = () =>
  analyticsEvents()
    .map((event) => event.name)
    .filter((name) => name.startsWith('visit_'));
const paths = () => server.calls.map((call) => call.path);
const json = (data: unknown) => ({ json: apiReply(data) });

/** Reports a layout of that size to every view that listens for its own. */
function layOutEverything(width: number, height: number): void {
  // Only host nodes have a string type. Without that check a component that passes onLayout down
  // would match along with its host view.
  const views = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.onLayout === 'function',
  );
  act(() => {
    for (const view of views)
      fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  });
}

it('loads both feeds and the notifications, and shows the unread count on the bell', async () => {
  const { notifyDetails } = await open();
  // Two requests although one feed is visible: the pager mounts every sub-tab page at once.
  expect(paths().filter((p) => p === '/feed')).toHaveLength(2);
  const hidden = { includeHiddenElements: true };
  expect(await screen.findByTestId('count-badge', hidden)).toHaveTextContent('3');
  // The badge is drawn for the eye; a screen reader hears the count with the bell's name.
  expect(screen.getByRole('button', { name: 'Notifications, 3 unread' })).toBeTruthy();
  expect(notifyDetails).toHaveBeenLastCalledWith({
    tab: 'feed',
    noOfNotifications: 3,
    showNotifications: true,
  });
});

it('shows the unread count it starts with before any list arrives', async () => {
  // The count must be in the store before open(), as the badge takes its first value while
  // mounting. The failed list reply then leaves that 2 standing.
  NotificationsStore.setData({ notifications: [], unread_count: 2 });
  server.answerPath('/notification/list', {
    json: apiReply(null, { success: false, message: 'down' }),
  });
  await open();
  expect(screen.getByTestId('count-badge', { includeHiddenElements: true })).toHaveTextContent('2');
});

it('marks the notifications as read on their sub-tab, and the badge goes with the count', async () => {
  const { notifyDetails } = await open();
  fireEvent.press(screen.getByLabelText(/^Notifications/));
  await settle();
  // Exactly one request: changeTab asks for the marking once per tap, and mounting the hidden page
  // must not ask for it.
  expect(paths().filter((p) => p === '/notification/mark-as-read')).toHaveLength(1);
  expect(screen.queryByTestId('count-badge', { includeHiddenElements: true })).toBeNull();
  expect(notifyDetails).toHaveBeenLastCalledWith({
    tab: 'feed',
    noOfNotifications: 0,
    showNotifications: false,
  });
});

it('logs a visit on each new sub-tab, and not on a second tap', async () => {
  await open();
  // The first tap differs from the previous sub-tab and is logged; the second equals it, so it
  // only scrolls to the top. The neighbourhood sub-tab counts as previous from the start, which is
  // why opening the tab logs no visit.
  fireEvent.press(screen.getByLabelText('My Posts'));
  fireEvent.press(screen.getByLabelText('My Posts'));
  fireEvent.press(screen.getByLabelText('Neighbourhood'));
  await settle();
  expect(visits()).toEqual(['visit_my_posts_feed', 'visit_neighbourhood_feed']);
});

it('opens a linked post over the feed, whichever sub-tab shows', async () => {
  const { ref } = await open();
  fireEvent.press(screen.getByLabelText(/^Notifications/));
  await settle();
  // With the notifications showing, the link goes to the neighbourhood feed, since only My Posts
  // opens links on its own page.
  act(() => ref.current?.navigateToLink?.('linked'));
  await settle();
  expect(server.calls.find((c) => c.path === 'post/details')?.body).toEqual({ uuid: 'linked' });
  expect(screen.getByText('Linked')).toBeTruthy();
  expect(screen.getByText('POST DETAILS')).toBeTruthy();
});

it('keeps every sub-tab alive while the feed tab is hidden and shown again', async () => {
  // Replaces the empty default before open(), because both feeds load on mounting. Only My Posts
  // gets a row, so finding it later proves that this page kept its data.
  server.answerPath('/feed', (call) =>
    json((call.body as { type: string }).type === 'myposts' ? [postFixture('mine')] : []),
  );
  await open();
  fireEvent.press(screen.getByLabelText('My Posts'));
  await settle();
  expect(screen.getByText('Post mine #clean')).toBeTruthy();
  // Marks how many calls were made so far; slice(loads) below then holds just those made after the
  // tab was hidden.
  const loads = paths().length;

  // A hidden main tab is laid out at no size at all, then at its size again when shown.
  layOutEverything(0, 0);
  await settle();
  layOutEverything(390, 700);
  await settle();
  expect(paths().slice(loads)).toEqual([]);
  expect(screen.getByText('Post mine #clean')).toBeTruthy();
});
