/*
 * Renders MainTabs with its push, realtime, session and link sources mocked, then checks which tab
 * is selected, what the badges say and which calls reach the tab screens. The mocks capture the
 * callbacks MainTabs hands out, and a test plays an outside event by calling one of them. The
 * message, notification and place stores are the real ones and outlive a test, so the shared setup
 * empties the first two and tests that need places set them. Most tests prepare store data or
 * spies first, then mount, since several decisions are taken at start.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef, forwardRef, useImperativeHandle } from 'react';
import type { RefObject } from 'react';
import { Alert, AppState, Image, StyleSheet, Text } from 'react-native';
import type { AppStateStatus, ImageStyle, StyleProp } from 'react-native';

import { CountBadge } from '../components/CountBadge';
import { Connectivity } from '../core/Connectivity';
import { Strings } from '../core/Strings';
import { analyticsEvents, flushActions, resetAnalytics } from '../core/testing';
import { NotificationsActions } from '../messages/NotificationsActions';
import { NotificationsStore } from '../messages/NotificationsStore';
import { PrivateMessagesStore } from '../messages/PrivateMessagesStore';
import { messageFixture as msg, threadFixture as thread } from '../messages/threadFixtures';
import type { NotificationRecord } from '../messages/NotificationRecord';
import { IncidentActions } from '../places/incidents/IncidentActions';
import { LocationsStore } from '../places/LocationsStore';
import { placeFixture } from '../places/placeFixtures';
import type { PushNotification } from '../platform/push/PushNotification';
import type { AppAddress } from './appAddress';
import { BackHandlerStack } from './BackHandlerStack';
import { MainTabs } from './MainTabs';
import type { RealtimeOptions } from './MainTabsRealtime';
import type { MainTabScreenHandle, MainTabScreenProps, TabKey } from './MainTabsScreen';
import type { Navigator, SceneProps } from './Route';
import { SceneNavigator } from './SceneNavigator';
import { renderWithProviders } from './testing/renderWithProviders';

/**
 * The mock prefix lets jest's hoisted factories refer to this object. They run during the imports,
 * before it is assigned, so they may touch it only inside functions that are called later.
 */
const mockPush = {
  handler: undefined as ((n: PushNotification) => void) | undefined,
  stop: jest.fn(),
  requestPermission: jest.fn(() => Promise.resolve(true)),
};
/**
 * Holds the options of the channel opened last. They stay after unmount, which lets a test send an
 * event that arrives too late.
 */
const mockRealtime = {
  options: undefined as
    | {
        userUuid: string;
        onNewMessage: (e: Record<string, unknown>) => void;
        onSubscribed?: () => void;
      }
    | undefined,
  close: jest.fn(),
};
/**
 * The props and stacks are kept per tab key and not emptied between tests; each render overwrites
 * the props of its tab.
 */
const mockScreens = {
  goToTop: jest.fn(),
  navigateToLink: jest.fn(),
  openAddress: jest.fn(),
  props: {} as Record<string, MainTabScreenProps>,
  stacks: {} as Record<string, RefObject<Navigator | null>>,
};

jest.mock('../platform/push/PushService', () => ({
  PushService: {
    configure: (handler: (n: PushNotification) => void) => {
      mockPush.handler = handler;
      // MainTabs gets this as its way to stop listening, so the unmount test can look for the
      // call.
      return mockPush.stop;
    },
    getLaunchNotification: () => Promise.resolve(undefined),
    requestPermission: () => mockPush.requestPermission(),
  },
}));
jest.mock('./MainTabsRealtime', () => ({
  openRealtimeChannel: (options: typeof mockRealtime.options) => {
    mockRealtime.options = options;
    return mockRealtime.close;
  },
}));
jest.mock('expo-linking', () => ({ getInitialURL: jest.fn(() => Promise.resolve(null)) }));
jest.mock('../session/AuthService', () => ({
  AuthService: { getInitialData: jest.fn(() => Promise.resolve()) },
}));
jest.mock('../session/SessionStore', () => ({
  SessionStore: { data: { logged: true, user: { uuid: 'me' } }, getToken: () => 'tok' },
}));
jest.mock('../messages/requestThreadUpdate', () => ({ requestThreadUpdate: jest.fn() }));
jest.mock('./catchUpMissedEvents', () => ({ catchUpMissedEvents: jest.fn() }));
/**
 * Must stay a function declaration: the MainTabsContent factory calls it during the imports, when
 * only hoisted functions exist. The objects above are read later, when a screen renders.
 */
function mockScreenFor(key: TabKey) {
  return forwardRef<MainTabScreenHandle, MainTabScreenProps>(function Screen(props, ref) {
    mockScreens.props[key] = props;
    useImperativeHandle(ref, () => ({
      goToTop: () => {
        mockScreens.goToTop(key);
      },
      navigateToLink: (uuid: string) => {
        mockScreens.navigateToLink(key, uuid);
      },
      // The real tabs open a post an address names; these only keep what they were asked.
      openAddress: (address: AppAddress) => {
        mockScreens.openAddress(key, address);
        // Passes a post address on to the navigateToLink mock, so link tests can check one mock
        // whichever way the post was opened.
        if (address.tab === 'feed' && address.post) mockScreens.navigateToLink(key, address.post);
      },
    }));
    // Each tab keeps its own stack, as the real tab screens do.
    const stack = (mockScreens.stacks[key] ??= createRef<Navigator>());
    return (
      <SceneNavigator
        ref={stack}
        initialRoute={{ component: TabPage, passProps: { label: `screen ${key}` } }}
      />
    );
  });
}
function TabPage({ label }: SceneProps & { label: string }) {
  return <Text>{label}</Text>;
}
jest.mock('./MainTabsContent', () => ({
  MainTabsContent: {
    settings: mockScreenFor('settings'),
    feed: mockScreenFor('feed'),
    threads: mockScreenFor('threads'),
  },
}));

/**
 * Fetches the same mock functions that the code under test receives, so a test can queue results
 * and count calls on them.
 */
const { getInitialURL } = jest.requireMock<{ getInitialURL: jest.Mock }>('expo-linking');
const { AuthService } = jest.requireMock<{ AuthService: { getInitialData: jest.Mock } }>(
  '../session/AuthService',
);
const { requestThreadUpdate } = jest.requireMock<{ requestThreadUpdate: jest.Mock }>(
  '../messages/requestThreadUpdate',
);
const { catchUpMissedEvents } = jest.requireMock<{ catchUpMissedEvents: jest.Mock }>(
  './catchUpMissedEvents',
);

/**
 * Builds a row that is neither read nor clicked. Tests vary the verb and the object's uuid, the
 * two things a tapped push is matched on.
 */
function notice(uuid: string, verb: string, object: string): NotificationRecord {
  const actor = { uuid: 'lumo', name: 'Lumo', image: null };
  return {
    uuid,
    actor,
    verb,
    object: { uuid: object },
    message: '',
    created_at: 1,
    read_at: null,
    clicked: false,
  };
}

let appStateHandler: (state: AppStateStatus) => void = () => undefined;

beforeEach(() => {
  // The same uuid as the participant in welcome(), which is what makes that thread the app's own
  // rather than an ordinary one.
  process.env.EXPO_PUBLIC_LUMO_USER_UUID = 'lumo';
  // Empties the recorded calls but leaves the implementations given in the factories in place.
  jest.clearAllMocks();
  resetAnalytics();
  PrivateMessagesStore.clearAllPrivateMessages();
  PrivateMessagesStore.setData([], false);
  NotificationsStore.clearNotifications();
  // Keeps the handler registered last, so a test can move the app to the background and back by
  // calling it.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateHandler = handler;
    return { remove: jest.fn() };
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * The flush is awaited inside act, so the updates that follow from mounting are applied before a
 * test looks at the screen.
 */
async function mount(loggedInOnLoad = false) {
  const view = renderWithProviders(<MainTabs loggedInOnLoad={loggedInOnLoad} />);
  await act(() => flushActions());
  return view;
}

/**
 * Answers the labels a screen reader hears, not the bare titles, so a tab with a badge reads as
 * "Feed, 3 unread".
 */
const selected = () =>
  screen
    .getAllByRole('tab')
    .filter((tab) => (tab.props.accessibilityState as { selected?: boolean } | undefined)?.selected)
    .map((tab) => tab.props.accessibilityLabel as string);

/**
 * Unread by default; the extra fields are spread last, so a test can override any of it, as with
 * read_at: 50.
 */
const welcome = (extra = {}) =>
  thread('w', [msg('w1', 10)], {
    participants: [{ uuid: 'lumo', name: '', image: null }],
    read_at: null,
    ...extra,
  });

describe('MainTabs first tab', () => {
  // Messages opens first only when the app's thread is the sole one and unread. The other rows
  // each break one part of that: it is read, it has company, or the single thread is an ordinary
  // one.
  it.each([
    ['a new user with only the unread app thread', [welcome()], 'Messages'],
    ['a user who has read the app thread', [welcome({ read_at: 50 })], 'Home'],
    ['a user with another thread too', [welcome(), thread('o', [msg('o1', 5)])], 'Home'],
    [
      'a user with one unread ordinary thread',
      [thread('o', [msg('o1', 5)], { read_at: null })],
      'Home',
    ],
  ])('opens on the right tab for %s', async (_who, threads, tab) => {
    PrivateMessagesStore.setData(threads, false);
    await mount();
    expect(selected()).toEqual([tab]);
  });
});

describe('MainTabs badges', () => {
  // Reads the props of the rendered badges directly, since the animation cannot be seen in the
  // text. An empty list means no badge is drawn at all.
  const badges = () =>
    screen
      .UNSAFE_queryAllByType(CountBadge)
      .map((b) => b.props as { count: number; animation: string });

  it('bounces the messages badge on a rise, shows it still on a fall and drops it at 0', async () => {
    PrivateMessagesStore.setPrivateMessagesUnreadCount(2);
    await mount();
    expect(badges()).toEqual([{ count: 2, animation: 'bounce', duration: 1000 }]);
    // The count goes in before setData, so it is already in place when the store's new data is
    // announced.
    const step = (count: number) =>
      act(() => {
        PrivateMessagesStore.setPrivateMessagesUnreadCount(count);
        PrivateMessagesStore.setData([], false);
      });
    step(3);
    expect(badges()).toEqual([{ count: 3, animation: 'bounce', duration: 1000 }]);
    // Going from 3 to 2 means something was read, so the badge changes without moving; at 0 it is
    // removed rather than showing a zero.
    step(2);
    expect(badges()).toEqual([{ count: 2, animation: 'None', duration: 1000 }]);
    step(0);
    expect(badges()).toEqual([]);
  });

  it('says each count with its tab’s name and which tab is selected', async () => {
    PrivateMessagesStore.setPrivateMessagesUnreadCount(2);
    await mount();
    act(() => NotificationsStore.setData({ notifications: [], unread_count: 5 }));
    expect(screen.getByRole('tab', { name: 'Messages, 2 unread' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Feed, 5 unread' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    act(() => {
      PrivateMessagesStore.setPrivateMessagesUnreadCount(0);
      PrivateMessagesStore.setData([], false);
    });
    // With a count of 0 the tab bar uses the title alone, so the name carries no "0 unread".
    expect(screen.getByRole('tab', { name: 'Messages', selected: false })).toBeTruthy();
  });

  it('leaves the messages badge alone while the welcome thread plays in', async () => {
    PrivateMessagesStore.setPrivateMessagesUnreadCount(1);
    await mount();
    // The store's count goes to 4 together with an orientation message, yet the badge must stay at
    // the 1 it had when mounted.
    act(() => {
      PrivateMessagesStore.setPrivateMessagesUnreadCount(4);
      PrivateMessagesStore.setOrientationMsg([welcome()]);
    });
    expect(badges().map((b) => b.count)).toEqual([1]);
  });

  it('shows the feed badge from the notification count and from the feed tab report', async () => {
    await mount();
    act(() => NotificationsStore.setData({ notifications: [], unread_count: 5 }));
    expect(badges().map((b) => b.count)).toEqual([5]);
    // The feed screen's own report replaces the 5 that came from the store, and its 0 takes the
    // badge away.
    act(() =>
      mockScreens.props.feed?.notifyDetails({
        tab: 'feed',
        noOfNotifications: 0,
        showNotifications: false,
      }),
    );
    expect(badges()).toEqual([]);
  });

  it('adds a live notification to the store and raises the feed badge, once per notification', async () => {
    await mount();
    // The cast is needed because the mock's narrower type does not list onNewNotification.
    const hear = (uuid: string) =>
      act(() =>
        (mockRealtime.options as RealtimeOptions | undefined)?.onNewNotification?.({
          uuid,
          actor: { uuid: 'b', name: 'Ben', image: null },
          verb: 'liked',
          object: { uuid: 'p1' },
          message: '*Ben* liked your post',
          created_at: 100,
          read_at: null,
          clicked: false,
        }),
      );
    hear('n1');
    hear('n2');
    // A repeat of n1 must change neither the store nor the badge: three events, two rows, a count
    // of 2 rather than 3.
    hear('n1');
    expect(NotificationsStore.getData().map((n) => n.uuid)).toEqual(['n1', 'n2']);
    expect(badges().map((b) => b.count)).toEqual([2]);
  });
});

describe('MainTabs tab presses', () => {
  it('logs and selects a new tab, and sends the selected one back to its top without logging', async () => {
    await mount();
    fireEvent.press(screen.getByRole('tab', { name: 'Feed' }));
    expect(selected()).toEqual(['Feed']);
    // Asked through the home screen's props: a tab out of sight can also find out which one is
    // selected.
    expect(mockScreens.props.settings?.selectedTab()).toBe('feed');
    fireEvent.press(screen.getByRole('tab', { name: 'Feed' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Messages' }));
    // Three presses give one goToTop, from the second press on Feed, and two visit events, since
    // that press opened nothing new.
    expect(mockScreens.goToTop.mock.calls).toEqual([['feed']]);
    expect(analyticsEvents().map((e) => e.name)).toEqual(['visit_feed', 'visit_thread']);
  });
});

describe('MainTabs arrivals from outside', () => {
  // Plays one push through the handler MainTabs registered. The flag tells a tapped notification
  // from one that merely arrived, and custom may be missing altogether.
  const push = (custom: Record<string, unknown> | undefined, userInteraction: boolean) =>
    act(() => mockPush.handler?.({ userInteraction, data: {}, custom }));
  const threadPush = {
    type: 'thread',
    thread: { uuid: 't1', messages: [msg('m', 1)] },
    message_uuid: 'm9',
    thread_unread_count: 2,
  };

  it('fetches a thread from a notification, switching to messages only when tapped', async () => {
    await mount();
    push(threadPush, false);
    expect(requestThreadUpdate).toHaveBeenLastCalledWith('t1', 'm9', 2);
    expect(selected()).toEqual(['Home']);
    push(threadPush, true);
    expect(selected()).toEqual(['Messages']);
    // The message inside the push is dropped: the tab gets the uuid with an empty list, and the
    // content comes from the requestThreadUpdate call checked above.
    expect(mockScreens.props.threads?.threadInfo).toEqual({ uuid: 't1', messages: [] });
    // The threads tab's report clears the hand-over, so later renders do not pass the same thread
    // again.
    act(() => mockScreens.props.threads?.notifyDetails({ tab: 'threads' }));
    expect(mockScreens.props.threads?.threadInfo).toBeUndefined();
  });

  it('opens a tapped post notification on the feed tab, and only reloads the list otherwise', async () => {
    const load = jest.spyOn(NotificationsActions, 'load').mockImplementation(() => undefined);
    await mount();
    push({ type: 'post-notification', post: { uuid: 'p1' } }, false);
    expect(load).toHaveBeenCalledWith({ clear: true, limit: 20, loadType: null });
    expect(selected()).toEqual(['Home']);
    push({ type: 'post-notification', post: { uuid: 'p1' } }, true);
    // An unknown type and a push with no custom data are ignored even when tapped: the Feed tab
    // stays selected and no further link or load call is made.
    push({ type: 'other' }, true);
    push(undefined, true);
    expect(selected()).toEqual(['Feed']);
    expect(mockScreens.navigateToLink.mock.calls).toEqual([['feed', 'p1']]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('opens the summary of the saved place of a tapped zone alert on the home tab', async () => {
    const load = jest.spyOn(NotificationsActions, 'load').mockImplementation(() => undefined);
    const summary = jest
      .spyOn(IncidentActions, 'incidentSummary')
      .mockImplementation(() => undefined);
    jest.spyOn(Connectivity, 'isConnected').mockReturnValue(true);
    const place = placeFixture({ lat: 6.93, long: 79.85 });
    LocationsStore.setData([place]);
    // Only z1 matches both the verb and the place. The second row has another place and the third
    // another verb, so neither may be marked as clicked.
    NotificationsStore.setData({
      notifications: [
        notice('z1', 'zone-alert', place.uuid),
        notice('z2', 'zone-alert', 'elsewhere'),
        notice('n1', 'liked', place.uuid),
      ],
      unread_count: 3,
    });
    await mount();
    // Leaves the home tab first, so that the later switch back to it can be seen.
    fireEvent.press(screen.getByRole('tab', { name: 'Feed' }));

    push({ type: 'zone-alert', place: { uuid: place.uuid } }, false);
    expect(load).toHaveBeenCalledWith({ clear: true, limit: 20, loadType: null });
    expect(summary).not.toHaveBeenCalled();
    expect(selected()).toEqual(['Feed, 3 unread']);

    push({ type: 'zone-alert', place: { uuid: place.uuid } }, true);
    expect(selected()).toEqual(['Home']);
    // The tab titled Home has the key "settings".
    expect(mockScreens.goToTop).toHaveBeenCalledWith('settings');
    // The push names the place only by uuid, so these coordinates can come only from the saved
    // place.
    expect(summary.mock.calls).toEqual([[{ lat: 6.93, long: 79.85 }]]);
    expect(NotificationsStore.getData().map((n) => [n.uuid, n.clicked])).toEqual([
      ['z1', true],
      ['z2', false],
      ['n1', false],
    ]);
    expect(mockScreens.navigateToLink).not.toHaveBeenCalled();
  });

  it('opens the notifications for a tapped case outcome, marking its rows seen', async () => {
    const load = jest.spyOn(NotificationsActions, 'load').mockImplementation(() => undefined);
    // The third row shares the report's uuid but not the verb, which shows that the uuid alone
    // does not mark a row as clicked.
    NotificationsStore.setData({
      notifications: [
        notice('c1', 'case-outcome', 'report-1'),
        notice('c2', 'case-outcome', 'report-2'),
        notice('z1', 'zone-alert', 'report-1'),
      ],
      unread_count: 3,
    });
    await mount();

    push({ type: 'case-outcome', report: { uuid: 'report-1' } }, false);
    expect(load).toHaveBeenCalledWith({ clear: true, limit: 20, loadType: null });
    expect(selected()).toEqual(['Home']);
    expect(mockScreens.openAddress).not.toHaveBeenCalled();

    push({ type: 'case-outcome', report: { uuid: 'report-1' } }, true);
    // Only the start is matched because the label may go on with an unread count.
    expect(selected()[0]).toMatch(/^Feed/);
    expect(mockScreens.openAddress.mock.calls).toEqual([
      ['feed', { tab: 'feed', page: 'notifications' }],
    ]);
    expect(NotificationsStore.getData().map((n) => [n.uuid, n.clicked])).toEqual([
      ['c1', true],
      ['c2', false],
      ['z1', false],
    ]);
    expect(mockScreens.navigateToLink).not.toHaveBeenCalled();
    // The single load belongs to the push that was not tapped; tapping it opens the list without
    // asking for a reload from here.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when a tapped zone alert names a place no longer saved', async () => {
    const summary = jest
      .spyOn(IncidentActions, 'incidentSummary')
      .mockImplementation(() => undefined);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    LocationsStore.setData([]);
    await mount();
    push({ type: 'zone-alert', place: { uuid: 'gone' } }, true);
    expect(summary).not.toHaveBeenCalled();
    // Compares the title and text only, leaving out whatever further arguments the alert was
    // given.
    expect(alert.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ['Oops..', Strings.zone_alert_place_gone],
    ]);
  });

  it('subscribes for the signed-in user and stops hearing events once unmounted', async () => {
    const view = await mount();
    expect(mockRealtime.options?.userUuid).toBe('me');
    mockRealtime.options?.onNewMessage({
      thread_uuid: 't',
      message_uuid: 'm',
      thread_unread_count: 1,
    });
    expect(requestThreadUpdate).toHaveBeenCalledWith('t', 'm', 1);
    view.unmount();
    expect(mockRealtime.close).toHaveBeenCalled();
    expect(mockPush.stop).toHaveBeenCalled();
    // The mocked close does not silence the callbacks, so this event still gets through, and
    // MainTabs itself has to ignore it once unmounted. The call count therefore stays at 1.
    mockRealtime.options?.onNewMessage({
      thread_uuid: 't',
      message_uuid: 'n',
      thread_unread_count: 1,
    });
    expect(requestThreadUpdate).toHaveBeenCalledTimes(1);
  });

  it('fetches what it missed each time the channel is subscribed again, while mounted', async () => {
    const view = await mount();
    // The first subscription counts as well, so two of them give two catch-ups; the one after
    // unmounting adds none.
    mockRealtime.options?.onSubscribed?.();
    mockRealtime.options?.onSubscribed?.();
    expect(catchUpMissedEvents).toHaveBeenCalledTimes(2);
    view.unmount();
    mockRealtime.options?.onSubscribed?.();
    expect(catchUpMissedEvents).toHaveBeenCalledTimes(2);
  });

  // Both the app scheme and the web address open the post when a uuid follows "post", and the
  // query string is ignored. Without a uuid no post is opened and Home stays selected.
  it.each([
    ['lumo://post/abc', [['feed', 'abc']], 'Feed'],
    ['https://lumo.example/post/abc?utm_source=x', [['feed', 'abc']], 'Feed'],
    ['lumo://post', [], 'Home'],
    ['https://lumo.example/?utm_source=x', [], 'Home'],
    ['https://lumo.example/post', [], 'Home'],
  ])('follows the launching link %s to the post it names', async (url, calls, tab) => {
    // Queued before mounting, since the launching link is read at start, and for one call only, so
    // later tests get null again.
    getInitialURL.mockResolvedValueOnce(url);
    await mount();
    expect(mockScreens.navigateToLink.mock.calls).toEqual(calls);
    expect(selected()).toEqual([tab]);
  });

  it('asks for push permission once when mounted, and logs a request that fails', async () => {
    const first = await mount();
    expect(mockPush.requestPermission).toHaveBeenCalledTimes(1);
    first.unmount();
    // Rejects only the next request, which the second mount makes. The failure must end as an
    // analytics event and not as an unhandled rejection.
    mockPush.requestPermission.mockRejectedValueOnce(new Error('no push here'));
    await mount();
    expect(analyticsEvents()).toContainEqual({
      name: 'push_permission_err',
      params: { error: 'no push here' },
    });
  });

  it('logs a launching link that cannot be read', async () => {
    getInitialURL.mockRejectedValueOnce(new Error('no link'));
    await mount();
    expect(analyticsEvents()).toContainEqual({
      name: 'deep_link_getting_initial_url_err',
      params: { error: 'no link' },
    });
  });

  it('refreshes the signed-in data at start when asked and on return from the background only', async () => {
    await mount(true);
    expect(AuthService.getInitialData).toHaveBeenCalledTimes(1);
    // Passing through "inactive" alone does not count as having been away, so the calls stay at 1;
    // only the trip through "background" makes it 2.
    act(() => appStateHandler('inactive'));
    act(() => appStateHandler('active'));
    expect(AuthService.getInitialData).toHaveBeenCalledTimes(1);
    act(() => appStateHandler('background'));
    act(() => appStateHandler('active'));
    expect(AuthService.getInitialData).toHaveBeenCalledTimes(2);
  });
});

describe('MainTabs picture warm-up', () => {
  it('lays out every picture of the signed-in screens off-screen, once each', async () => {
    await mount();
    const warmed = screen
      .UNSAFE_queryAllByType(Image)
      .filter(
        (image) => StyleSheet.flatten(image.props.style as StyleProp<ImageStyle>)?.width === 0,
      )
      .map((image) =>
        String((image.props.source as { testUri?: string }).testUri)
          .split('/')
          .pop(),
      );
    // Both sides are sorted, so the order is free, but a missing, extra or repeated picture fails.
    // A picture added to the warm-up must be added here too.
    expect(warmed.sort()).toEqual(
      [
        'settings-about-logo.png',
        'background-gradient.png',
        'lumo-logo.png',
        'lumo-logo-text.png',
        'home-places-icon.png',
        'places-no-neighbourhoods.png',
        'home-settings-icon.png',
        'home-report-icon.png',
        'home-search-icon.png',
        'messages-no-private-messages-icon.png',
        'notifications-no-notifications-icon.png',
        'feed-no-posts-icon.png',
        'incidents-no-cases.png',
      ].sort(),
    );
  });
});

describe('MainTabs hardware back button', () => {
  // The number of pages on a tab's stack, where 1 means only its first page is left.
  const depth = (key: TabKey) => mockScreens.stacks[key]?.current?.getCurrentRoutes().length;
  // Sends the press straight into the shared handler stack and answers whether anyone took it;
  // false would leave it to the host's default action.
  const press = () => {
    let handled = false;
    act(() => {
      handled = BackHandlerStack.press();
    });
    return handled;
  };
  const page = (label: string) => ({ component: TabPage, passProps: { label }, title: label });

  it('pops only the selected tab’s stack, and a page over the tabs before either', async () => {
    // MainTabs sits inside an outer navigator here, as a page over the tabs has to live on a stack
    // other than the tabs' own.
    const root = createRef<Navigator>();
    function TabsScene(_: SceneProps) {
      return <MainTabs loggedInOnLoad={false} />;
    }
    const view = renderWithProviders(
      <SceneNavigator
        ref={root}
        initialRoute={{ component: TabsScene, navigationBarHidden: true }}
      />,
    );
    await act(() => flushActions());
    // Three pages are now waiting: one on the home stack, one on the feed stack and a modal on the
    // outer stack, pushed last.
    act(() => {
      mockScreens.stacks.settings?.current?.push(page('home details'));
      mockScreens.stacks.feed?.current?.push(page('post details'));
      root.current?.push({ ...page('over the tabs'), modal: true });
    });

    // The modal goes first, leaving both tab stacks at 2; the next press takes the home page only,
    // giving 1 and 2.
    expect(press()).toBe(true);
    expect(root.current?.getCurrentRoutes()).toHaveLength(1);
    expect([depth('settings'), depth('feed')]).toEqual([2, 2]);

    expect(press()).toBe(true);
    expect([depth('settings'), depth('feed')]).toEqual([1, 2]);
    // The feed tab is out of sight, so its stack keeps its page and the press is not handled.
    expect(press()).toBe(false);
    expect(depth('feed')).toBe(2);

    // Once its tab is selected, the feed stack answers again and gives up the page it had kept.
    fireEvent.press(screen.getByRole('tab', { name: 'Feed' }));
    expect(press()).toBe(true);
    expect(depth('feed')).toBe(1);
    view.unmount();
  });
});
