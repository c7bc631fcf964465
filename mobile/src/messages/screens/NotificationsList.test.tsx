/*
 * Renders the real notifications list against a fetch double and checks what it requests, shows,
 * marks as read, alerts and navigates to. A test queues server replies, mounts the list, settles
 * the pending actions, then looks at the recorded calls, the store and the screen. The stores, the
 * alert mock and the analytics log outlive a single test, so the hooks reset them around each one.
 * Replies must be queued before the step that triggers the request, since the list loads as soon
 * as it mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { RefreshControl } from 'react-native';

import type { Navigator } from '../../app/Route';
import { SceneActivity } from '../../app/SceneActivity';
import { Connectivity } from '../../core/Connectivity';
import { renderWithProviders } from '../../app/testing/renderWithProviders';
import {
  analyticsEvents,
  apiReply,
  flushActions,
  installFetchDouble,
  resetAnalytics,
  type FetchDouble,
} from '../../core/testing';
import type { NotificationRecord } from '../NotificationRecord';
import { NotificationsStore } from '../NotificationsStore';
import { showAlert } from '../../platform/showAlert';
import { postFixture } from '../../feed/postFixtures';
import { LocationsStore } from '../../places/LocationsStore';
import { setHomeScreenOpener } from '../../places/openPlaceSummary';
import { placeFixture } from '../../places/placeFixtures';
import type { PostDetailsProps } from '../../feed/screens/details/PostDetailsStack';
import { NotificationsList, type NotificationsListHandle } from './NotificationsList';
// The feed and the messages open each other's screens through the app's route module.
import '../../app/crossRoutesOfFeatures';

// Jest hoists this call above the imports, so the list and this test both receive the same mock
// function instead of a native alert.
jest.mock('../../platform/showAlert', () => ({ showAlert: jest.fn() }));

/**
 * Taken once in whole seconds, so building the same notification twice gives the same created_at;
 * the paging test compares against such a rebuilt record.
 */
const NOW = Math.floor(Date.now() / 1000);

/**
 * Higher numbers are older: n1 is one minute old, n8 eight minutes. Even numbers are likes and odd
 * ones comments, although the message text reads the same for both. The extra fields are spread
 * last, so they override any default.
 */
function notification(n: number, extra: Partial<NotificationRecord> = {}): NotificationRecord {
  return {
    uuid: `n${n}`,
    actor: { uuid: `u${n}`, name: `User ${n}`, image: `https://img/u${n}.png` },
    verb: n % 2 === 0 ? 'liked' : 'commented',
    object: { uuid: `post-${n}` },
    message: `*User ${n}* liked your post`,
    created_at: NOW - n * 60,
    read_at: null,
    clicked: false,
    ...extra,
  };
}

/**
 * Builds one server reply with consecutive records, so page(9, 3) holds n9, n10 and n11, and a
 * count of 0 gives an empty page. The unread count is set apart from the rows, which all have
 * read_at null regardless.
 */
function page(from: number, count: number, unread = 0) {
  const notifications = Array.from({ length: count }, (_, i) => notification(from + i));
  return { json: apiReply({ notifications, unread_count: unread }) };
}

let server: FetchDouble;
/**
 * Read through a closure each time the list asks whether its sub-tab is in view, so a test can
 * switch tabs after mounting by assigning it.
 */
let current: boolean;
const alerts = showAlert as jest.Mock;

beforeEach(() => {
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  server = installFetchDouble();
  resetAnalytics();
  alerts.mockClear();
  current = true;
  // The list copies the store's rows and unread count when it first renders, so leftovers from an
  // earlier test would show up before any load.
  NotificationsStore.clearNotifications();
  // Being online makes the mount effect load at once instead of first waiting for NetInfo, and it
  // is also a condition for the load-failure alert.
  jest.spyOn(Connectivity, 'isConnected').mockReturnValue(true);
});
afterEach(() => {
  server.restore();
  jest.restoreAllMocks();
});

/**
 * Runs the pending actions inside act, so the store events they cause are rendered before the next
 * assertion.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await flushActions(8);
  });
}

/**
 * The default stack reports no routes, which the list treats as no post being open. Passing part
 * of a navigator replaces just those members.
 */
function open(nav: Partial<Navigator> = {}) {
  const ref = createRef<NotificationsListHandle>();
  const stack: Navigator = {
    push: jest.fn(),
    pop: jest.fn(),
    popToTop: jest.fn(),
    getCurrentRoutes: () => [],
    ...nav,
  };
  renderWithProviders(<NotificationsList nav={stack} isCurrentTab={() => current} ref={ref} />);
  return { ref, stack };
}

/**
 * Functions rather than values, because the double is replaced before each test and its call list
 * grows during one.
 */
const listCalls = () => server.calls.filter((c) => c.path === '/notification/list');
const markCalls = () => server.calls.filter((c) => c.path === '/notification/mark-as-read');

/**
 * Calls the handler directly, as no pull gesture is simulated here. It also resets the list's
 * paging mark to 0, so paging can start again after a refresh.
 */
function pullToRefresh(): void {
  const control = screen.UNSAFE_getByType(RefreshControl).props as { onRefresh: () => void };
  act(() => control.onRefresh());
}

/**
 * The bottom edge is at 500 + 300 = 800 and the content ends at 803. The list accepts anything
 * from 803 - 5 = 798 on, so this counts as the end without touching it exactly.
 */
function scrollToEnd(): void {
  fireEvent.scroll(screen.getByTestId('notification-list'), {
    nativeEvent: {
      contentOffset: { y: 500 },
      layoutMeasurement: { height: 300 },
      contentSize: { height: 803 },
    },
  });
}

describe('the notifications list', () => {
  it('loads on opening, shows the rows and marks them read while the sub-tab is in view', async () => {
    server.answerPath('/notification/list', page(1, 2, 2));
    server.answerPath('/notification/mark-as-read', { json: apiReply({}) });
    open();
    await settle();

    expect(listCalls().map((c) => c.body)).toEqual([{ limit: 25, loadType: null }]);
    expect(screen.getByText('User 1')).toBeTruthy();
    // The part between asterisks is rendered as a separate text, so the rest of the message
    // matches once per row.
    expect(screen.getAllByText(' liked your post')).toHaveLength(2);
    // The mark is sent when the load completes. The rise from 0 to 2 must not count as a live
    // notice as well, or a second request would appear here.
    expect(markCalls()).toHaveLength(1);
    expect(NotificationsStore.getUnreadNotificationCount()).toBe(0);
  });

  it('does not mark them read after a load while another sub-tab is in view', async () => {
    current = false;
    server.answerPath('/notification/list', page(1, 2, 2));
    open();
    await settle();
    expect(markCalls()).toEqual([]);
    expect(NotificationsStore.getUnreadNotificationCount()).toBe(2);
  });

  it('says so when there is nothing to show', async () => {
    server.answerPath('/notification/list', page(1, 0));
    open();
    await settle();
    expect(screen.getByText('There are no notifications to show')).toBeTruthy();
  });

  it('asks for older rows only past 7 rows, once, and again only when the list grew', async () => {
    // Seven rows is exactly the threshold, and the list must hold more than that before it pages,
    // so the scroll below sends nothing.
    server.answerNext(page(1, 7));
    open();
    await settle();
    scrollToEnd();
    await settle();
    expect(listCalls()).toHaveLength(1);

    server.answerNext(page(1, 8));
    pullToRefresh();
    await settle();
    server.answerNext(page(9, 3));
    // The first scroll sets the waiting flag and remembers 8 rows; the second finds the flag set
    // and returns, so one request goes out for the two.
    scrollToEnd();
    scrollToEnd();
    await settle();
    // Paging sends the time of the last row held, here n8, as the bound for older records.
    const last = notification(8);
    expect(listCalls().map((c) => c.body)).toEqual([
      { limit: 25, loadType: null },
      { limit: 25 },
      { limit: 25, before: last.created_at },
    ]);
    expect(
      NotificationsStore.getData()
        .map((n) => n.uuid)
        .at(-1),
    ).toBe('n11');

    // The list now has 11 rows against the remembered 8, so the first scroll asks again. The empty
    // page leaves it at 11, which equals the new mark, so the second scroll is refused. That makes
    // four calls: opening, refresh and two pages.
    server.answerNext(page(12, 0));
    scrollToEnd();
    await settle();
    scrollToEnd();
    await settle();
    expect(listCalls()).toHaveLength(4);
    // The opening load has a null load type and logs no event, while the empty page still logs a
    // success.
    expect(analyticsEvents().map((e) => e.name)).toEqual([
      'refresh_notification_list_succ',
      'load_more_notification_list_succ',
      'load_more_notification_list_succ',
    ]);
  });

  it('replaces the list on pull-to-refresh', async () => {
    server.answerNext(page(1, 3));
    open();
    await settle();
    server.answerNext(page(40, 2));
    pullToRefresh();
    await settle();
    expect(screen.queryByTestId('notification-n1')).toBeNull();
    expect(screen.getByTestId('notification-n40')).toBeTruthy();
    expect(screen.getByTestId('notification-n41')).toBeTruthy();
  });

  it('opens the post of a tapped row and drops its highlight', async () => {
    server.answerPath('/notification/list', page(1, 2));
    const { stack } = open();
    await settle();
    // Queried anew on each use, so the assertion after the tap reads the props of the current
    // render.
    const row = () => screen.getByTestId('notification-n2');
    expect(row().props.accessibilityState).toEqual({ selected: true });

    fireEvent.press(row());
    await settle();
    expect(row().props.accessibilityState).toEqual({ selected: false });
    expect(analyticsEvents().map((e) => e.name)).toEqual(['tap_notification_in_notification_list']);

    const push = jest.mocked(stack.push);
    const details = push.mock.calls[0]?.[0];
    expect(details?.title).toBe('PostDetails');
    const props = details?.passProps as PostDetailsProps;
    expect(props).toMatchObject({ post: { uuid: 'post-2' }, feed: {}, nav: stack });
    const images = [{ uuid: 'i1', url: 'https://img/i1.jpg', order: 0 }];
    // Calls the callback handed to the post screen; the image must land on the same stack as a
    // second, modal route.
    props._enlargeImage({ ...postFixture('post-2', { images }), common: false, mypost: false });
    expect(push.mock.calls[1]?.[0]).toMatchObject({ title: 'Enlarged Image', modal: true });
    props.goBack();
    expect(stack.pop).toHaveBeenCalledTimes(1);
  });

  it('alerts a failed load once, not again on a tap or a read mark', async () => {
    server.answerNext({ json: apiReply(null, { success: false, message: 'nope' }) });
    const { ref } = open();
    await settle();
    expect(alerts.mock.calls).toEqual([['Oops..', 'Error occured while loading notifications.']]);

    // The listener alerts on any store event that carries LOAD_FAILED while the tab is in view.
    // The tap and the read mark emit events of their own, so a flag left over from the first load
    // would alert again.
    server.answerNext(page(1, 1, 3));
    pullToRefresh();
    await settle();
    server.answerPath('/notification/mark-as-read', { json: apiReply({}) });
    fireEvent.press(screen.getByTestId('notification-n1'));
    act(() => ref.current?.markUnreadNotificationsAsRead(true));
    await settle();
    expect(alerts).toHaveBeenCalledTimes(1);
  });

  it('sends one read mark when the sub-tab is opened with unread notifications', async () => {
    current = false;
    server.answerPath('/notification/list', page(1, 3, 3));
    server.answerPath('/notification/mark-as-read', { json: apiReply({}) });
    const { ref } = open();
    await settle();
    const counts: number[] = [];
    // Attached after the load has settled, so the recorded counts come from the read marks alone.
    // The second call finds no unread rows and must neither send a request nor emit an event.
    const stop = NotificationsStore.listen((_list, count) => counts.push(count));

    current = true;
    act(() => ref.current?.markUnreadNotificationsAsRead(true));
    await settle();
    act(() => ref.current?.markUnreadNotificationsAsRead(true));
    await settle();
    stop();
    expect(markCalls().map((c) => c.body)).toEqual([{}]);
    expect(counts).toEqual([0]);
  });

  // The columns are the case name, whether the sub-tab is selected, whether the scene is in view,
  // the expected number of mark requests and the unread count left. Both conditions must hold for
  // the notice to count as seen.
  it.each([
    ['shown', true, true, 1, 0],
    ['on another sub-tab', false, true, 0, 1],
    ['covered by another screen or tab', true, false, 0, 1],
  ])(
    'a notice heard live while the list is %s is marked read only if seen',
    async (_case, onSubTab, inView, marks, count) => {
      server.answerPath('/notification/list', page(1, 1));
      server.answerPath('/notification/mark-as-read', { json: apiReply({}) });
      current = onSubTab;
      const stack: Navigator = {
        push: jest.fn(),
        pop: jest.fn(),
        popToTop: jest.fn(),
        getCurrentRoutes: () => [],
      };
      renderWithProviders(
        <SceneActivity.Provider value={() => inView}>
          <NotificationsList nav={stack} isCurrentTab={() => current} />
        </SceneActivity.Provider>,
      );
      await settle();
      // The load reported 0 unread and so marked nothing. This raises the count to 1 outside any
      // load, which is how the list recognises a live notice.
      act(() => NotificationsStore.addNotification(notification(0)));
      await settle();
      expect(markCalls()).toHaveLength(marks);
      expect(NotificationsStore.getUnreadNotificationCount()).toBe(count);
      expect(screen.getByTestId('notification-n0')).toBeTruthy();
    },
  );

  it('goes back to the list from an opened post, or scrolls up when none is open', async () => {
    server.answerPath('/notification/list', page(1, 1));
    // The route array is built on each call from this number, so lowering it to 1 stands for the
    // post having been closed. The second goToTop then takes the scrolling branch, and the
    // popToTop count stays at 1.
    let routes = 2;
    const { ref, stack } = open({
      getCurrentRoutes: () => Array.from({ length: routes }, () => ({ component: () => null })),
    });
    await settle();
    act(() => ref.current?.goToTop());
    expect(stack.popToTop).toHaveBeenCalledTimes(1);
    routes = 1;
    act(() => ref.current?.goToTop());
    expect(stack.popToTop).toHaveBeenCalledTimes(1);
  });
});

describe('a zone alert in the notifications list', () => {
  const home = { lat: 6.93, long: 79.85 };
  const place = placeFixture({ name: 'Home', ...home });
  // The object uuid is that of a saved place rather than of a post, which is what links the alert
  // to its coordinates.
  const alert = notification(1, {
    uuid: 'z1',
    verb: 'zone-alert',
    object: { uuid: place.uuid },
    message: '3 dengue cases reported near Home this week',
  });
  // The double records this path without a leading slash, unlike the notification paths, and the
  // comparison is exact.
  const summaryCalls = () => server.calls.filter((c) => c.path === 'incident/summary');
  let showHome: jest.Mock;
  let detach: () => void;

  beforeEach(() => {
    showHome = jest.fn();
    detach = setHomeScreenOpener(showHome);
    server.answerPath('/notification/list', {
      json: apiReply({ notifications: [alert, notification(2)], unread_count: 0 }),
    });
    server.answerPath('incident/summary', {
      json: apiReply({ location: 'Home', total: 3, confirmed: 1, suspected: 2 }),
    });
  });
  // The opener and the saved places are module-wide and the outer hooks do not touch them, so they
  // are undone here.
  afterEach(() => {
    detach();
    LocationsStore.setData([]);
  });

  it('shows its text with the alert icon, and a tap asks for the summary of that place', async () => {
    // The alert's place comes second, so taking the first saved place would send the wrong
    // coordinates in the summary request.
    LocationsStore.setData([placeFixture(), place]);
    const { stack } = open();
    await settle();
    expect(screen.getByText('3 dengue cases reported near Home this week')).toBeTruthy();
    expect(screen.getByTestId('verb-zone-alert')).toBeTruthy();
    expect(screen.getByTestId('verb-liked')).toBeTruthy();

    fireEvent.press(screen.getByTestId('notification-z1'));
    await settle();
    expect(stack.push).not.toHaveBeenCalled();
    expect(showHome).toHaveBeenCalledTimes(1);
    expect(summaryCalls().map((c) => c.body)).toEqual([expect.objectContaining(home)]);
    expect(screen.getByTestId('notification-z1').props.accessibilityState).toEqual({
      selected: false,
    });
    expect(alerts).not.toHaveBeenCalled();
  });

  it('says the place is gone when it is no longer saved, and asks for nothing', async () => {
    // The place named by the alert is left out, so the tap has nothing to look up and must stop at
    // the alert message.
    LocationsStore.setData([placeFixture()]);
    const { stack } = open();
    await settle();
    fireEvent.press(screen.getByTestId('notification-z1'));
    await settle();
    expect(alerts.mock.calls).toEqual([
      [
        'Oops..',
        'This place is no longer among your saved places, so its case summary cannot be shown.',
      ],
    ]);
    expect(summaryCalls()).toEqual([]);
    expect(showHome).not.toHaveBeenCalled();
    expect(stack.push).not.toHaveBeenCalled();
  });
});

describe("a health worker's outcome in the notifications list", () => {
  it('shows its text, and a tap marks it seen without looking for a post', async () => {
    // The object is a report, so its uuid would find no post; the tap should just drop the
    // highlight.
    const outcome = notification(1, {
      uuid: 'o1',
      verb: 'case-outcome',
      object: { uuid: 'report-1' },
      message: 'A health worker verified your dengue report near Home',
    });
    server.answerPath('/notification/list', {
      json: apiReply({ notifications: [outcome], unread_count: 1 }),
    });
    // One unread row with the tab in view makes the completed load send a read mark, which needs a
    // reply too.
    server.answerPath('/notification/mark-as-read', { json: apiReply({}) });
    const { stack } = open();
    await settle();
    expect(screen.getByText('A health worker verified your dengue report near Home')).toBeTruthy();
    expect(screen.getByTestId('verb-case-outcome')).toBeTruthy();

    fireEvent.press(screen.getByTestId('notification-o1'));
    await settle();
    expect(stack.push).not.toHaveBeenCalled();
    expect(server.calls.filter((c) => c.path.includes('post/'))).toEqual([]);
    expect(screen.getByTestId('notification-o1').props.accessibilityState).toEqual({
      selected: false,
    });
    expect(alerts).not.toHaveBeenCalled();
  });
});
