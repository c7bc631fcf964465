import { memo, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { ComponentType, ReactNode, Ref } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import type { AppStateStatus } from 'react-native';
import { appAddressPath } from '../../../app/appAddress';
import { crossRoutes, type NotificationsListHandle } from '../../../app/crossRoutes';
import type { NotifyDetails } from '../../../app/MainTabsScreen';
import type { Navigator, SceneProps } from '../../../app/Route';
import { SceneHistory } from '../../../app/SceneHistory';
import { SceneNavigator } from '../../../app/SceneNavigator';
import { Analytics, errorMessage } from '../../../core/Analytics';
import { Strings } from '../../../core/Strings';
import { PushService } from '../../../platform/push/PushService';
import { DefaultTabBar, type TabBarPage } from './DefaultTabBar';
import type { FeedScreen } from '../list/FeedScreen';
import { MyPostsFeedScreen } from '../list/MyPostsFeedScreen';
import { NeighbourhoodFeedScreen } from '../list/NeighbourhoodFeedScreen';
import { PositionUpkeep } from './PositionUpkeep';
import { SubTabPager, type SubTabPage } from './SubTabPager';

export type SubTab = 'neighbourhood' | 'myposts' | 'notifications';

export interface FeedsTabViewMainProps extends SceneProps {
  /** Tells the main tab bar the unread notification count and whether to show it. */
  notifyDetails: (details: NotifyDetails) => void;
  ref?: Ref<FeedsTabViewMainHandle>;
}

/** What the feed tab asks of its sub-tabs. */
export interface FeedsTabViewMainHandle {
  isCurrentTab(name: SubTab): boolean;
  /** A tap on the selected feed tab: the current sub-tab goes back to its top. */
  goToFeedTop(): void;
  /** Opens a post's details over the feed: from My Posts when it shows, else the neighbourhood. */
  navigateToLink(uuid: string): void;
  /** Shows a sub-tab as if it had been tapped, unless it shows already. */
  showPage(name: SubTab): void;
  /** The browser address of the sub-tab shown. */
  address(): string;
}

interface Badge {
  noOfNotifications: number;
  showNotifications: boolean;
}

const PAGES: readonly SubTab[] = ['neighbourhood', 'myposts', 'notifications'];
const VISITS: Record<SubTab, string> = {
  neighbourhood: 'visit_neighbourhood_feed',
  myposts: 'visit_my_posts_feed',
  notifications: 'visit_notifications_list',
};

function initialBadge(): Badge {
  const count = crossRoutes.notificationCount().current();
  // The first sub-tab is a feed, so a count kept from before shows at once.
  return { noOfNotifications: count, showNotifications: count !== 0 };
}

interface PageProps {
  nav: Navigator;
  isCurrentTab: () => boolean;
}

/** A sub-tab's page: a stack without a bar, whose first screen is built once. */
function page<P extends PageProps>(component: ComponentType<P & SceneProps>, passProps: P) {
  return <SceneNavigator initialRoute={{ component, passProps, navigationBarHidden: true }} />;
}

/**
 * The feed tab's sub-tabs: the neighbourhood feed, My Posts and the notifications. It also keeps
 * the device's position fresh while the app is active, for the feeds to ask for posts near it.
 */
function FeedsTabViewMainScreen(props: FeedsTabViewMainProps) {
  const { ref } = props;
  const [index, setIndex] = useState(0);
  const [badge, setBadge] = useState(initialBadge);
  const latest = useRef(props);
  latest.current = props;
  // What the shown page is as last drawn: a swipe's report is checked against it.
  const shownIndex = useRef(index);
  shownIndex.current = index;

  const currentTab = useRef<SubTab>('neighbourhood');
  const previousTab = useRef<SubTab>('neighbourhood');
  const neighbourhood = useRef<FeedScreen>(null);
  const myPosts = useRef<FeedScreen>(null);
  const notifications = useRef<NotificationsListHandle>(null);
  const [upkeep] = useState(() => new PositionUpkeep());

  const [handle] = useState((): FeedsTabViewMainHandle & { changeTab: (index: number) => void } => {
    const self = {
      isCurrentTab: (name: SubTab) => currentTab.current === name,
      goToFeedTop: () => {
        if (currentTab.current === 'myposts') myPosts.current?.goToTop('myposts');
        else if (currentTab.current === 'notifications') notifications.current?.goToTop();
        else neighbourhood.current?.goToTop('neighbourhood');
      },
      navigateToLink: (uuid: string) => {
        const feed = currentTab.current === 'myposts' ? myPosts : neighbourhood;
        feed.current?.navigateToPost(uuid);
      },
      showPage: (name: SubTab) => {
        const at = PAGES.indexOf(name);
        if (name !== currentTab.current && at >= 0) self.changeTab(at);
      },
      address: () => appAddressPath({ tab: 'feed', page: currentTab.current }),
      /** The tab view shows a page, by a swipe or a tap; a tap on the shown page goes to its top. */
      changeTab: (at: number) => {
        const name = PAGES[at];
        if (!name) return;
        currentTab.current = name;
        setIndex(at);
        // A sub-tab has an address while nothing covers it.
        if (latest.current.navigator.getCurrentRoutes().length <= 1) {
          SceneHistory.showAddress(self.address());
        }
        if (name === 'notifications') notifications.current?.markUnreadNotificationsAsRead(true);
        if (name === previousTab.current) {
          self.goToFeedTop();
          return;
        }
        previousTab.current = name;
        Analytics.log(VISITS[name]);
      },
    };
    return self;
  });

  useImperativeHandle(ref, () => handle, [handle]);

  const [pagerPages] = useState((): readonly SubTabPage[] => {
    const nav = props.navigator;
    const pages: Record<SubTab, ReactNode> = {
      neighbourhood: page(NeighbourhoodFeedScreen, {
        nav,
        isCurrentTab: () => handle.isCurrentTab('neighbourhood'),
        ref: neighbourhood,
      }),
      myposts: page(MyPostsFeedScreen, {
        nav,
        isCurrentTab: () => handle.isCurrentTab('myposts'),
        ref: myPosts,
      }),
      notifications: page(crossRoutes.notificationsPage(), {
        nav,
        isCurrentTab: () => handle.isCurrentTab('notifications'),
        ref: notifications,
      }),
    };
    return PAGES.map((key) => ({ key, node: pages[key] }));
  });

  useEffect(() => {
    upkeep.resume();
    let appState: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next: AppStateStatus) => {
      const wasAway = appState === 'inactive' || appState === 'background';
      if (wasAway && next === 'active') upkeep.resume();
      else upkeep.suspend();
      appState = next;
    });
    // The count also goes to the device's badge and the main tab bar, so it is heard here.
    const unlisten = crossRoutes.notificationCount().listen((count, settled) => {
      if (!settled) return;
      PushService.setBadgeCount(count).catch((error: unknown) =>
        Analytics.log('set_badge_count_error', { error: errorMessage(error) }),
      );
      const showNotifications = count !== 0 && currentTab.current !== 'notifications';
      setBadge((shown) =>
        shown.noOfNotifications === count && shown.showNotifications === showNotifications
          ? shown
          : { noOfNotifications: count, showNotifications },
      );
      latest.current.notifyDetails({ tab: 'feed', noOfNotifications: count, showNotifications });
    });
    return () => {
      upkeep.stop();
      subscription.remove();
      unlisten();
    };
  }, [upkeep]);

  const onIndexChange = (at: number): void => {
    // A swipe reports the page it moved to; a tap on the bar is handled on its own.
    if (at !== shownIndex.current) handle.changeTab(at);
  };

  const tabBarPages: TabBarPage[] = [
    { key: 'neighbourhood', label: Strings.neighbourhood },
    { key: 'myposts', label: Strings.my_posts },
    { key: 'notifications', label: Strings.notifications, icon: 'notifications' },
  ];

  return (
    <View style={styles.screen}>
      <DefaultTabBar
        pages={tabBarPages}
        index={index}
        showNotifications={badge.showNotifications}
        noOfNotifications={badge.noOfNotifications}
        onTabPress={handle.changeTab}
      />
      <SubTabPager pages={pagerPages} index={index} onIndexChange={onIndexChange} />
    </View>
  );
}

// The sub-tabs draw from their own state alone: the stack handing new props changes nothing.
export const FeedsTabViewMain = memo(FeedsTabViewMainScreen, () => true);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
});
