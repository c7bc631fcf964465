import { Component, createRef } from 'react';
import type { ComponentType, ReactNode, Ref } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import type { AppStateStatus, NativeEventSubscription } from 'react-native';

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
  ref?: Ref<FeedsTabViewMain>;
}

interface State {
  index: number;
  noOfNotifications: number;
  showNotifications: boolean;
}

const PAGES: readonly SubTab[] = ['neighbourhood', 'myposts', 'notifications'];
const VISITS: Record<SubTab, string> = {
  neighbourhood: 'visit_neighbourhood_feed',
  myposts: 'visit_my_posts_feed',
  notifications: 'visit_notifications_list',
};

function initialState(): State {
  const count = crossRoutes.notificationCount().current();
  // The first sub-tab is a feed, so a count kept from before shows at once.
  return { index: 0, noOfNotifications: count, showNotifications: count !== 0 };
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
export class FeedsTabViewMain extends Component<FeedsTabViewMainProps, State> {
  override state: State = initialState();

  private currentTab: SubTab = 'neighbourhood';
  private previousTab: SubTab = 'neighbourhood';
  private appState: AppStateStatus = AppState.currentState;
  private readonly upkeep = new PositionUpkeep();
  private readonly neighbourhood = createRef<FeedScreen>();
  private readonly myPosts = createRef<FeedScreen>();
  private readonly notifications = createRef<NotificationsListHandle>();
  private readonly cleanups: Array<() => void> = [];
  private appStateSubscription: NativeEventSubscription | undefined;

  private readonly pages = this.buildPages();
  private readonly pagerPages: readonly SubTabPage[] = PAGES.map((key) => ({
    key,
    node: this.pages[key],
  }));

  override componentDidMount(): void {
    this.upkeep.resume();
    this.appStateSubscription = AppState.addEventListener('change', this.onAppStateChange);
    this.cleanups.push(
      crossRoutes
        .notificationCount()
        .listen((count, settled) => this.onNotifications(count, settled)),
    );
  }

  override componentWillUnmount(): void {
    this.upkeep.stop();
    this.appStateSubscription?.remove();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }

  override shouldComponentUpdate(_props: FeedsTabViewMainProps, next: State): boolean {
    const { index, noOfNotifications, showNotifications } = this.state;
    return (
      next.index !== index ||
      next.noOfNotifications !== noOfNotifications ||
      next.showNotifications !== showNotifications
    );
  }

  isCurrentTab(name: SubTab): boolean {
    return this.currentTab === name;
  }

  /** A tap on the selected feed tab: the current sub-tab goes back to its top. */
  goToFeedTop(): void {
    if (this.currentTab === 'myposts') this.myPosts.current?.goToTop('myposts');
    else if (this.currentTab === 'notifications') this.notifications.current?.goToTop();
    else this.neighbourhood.current?.goToTop('neighbourhood');
  }

  /** Opens a post's details over the feed: from My Posts when it shows, else the neighbourhood. */
  navigateToLink(uuid: string): void {
    const feed = this.currentTab === 'myposts' ? this.myPosts : this.neighbourhood;
    feed.current?.navigateToPost(uuid);
  }

  /** Shows a sub-tab as if it had been tapped, unless it shows already. */
  showPage(name: SubTab): void {
    const index = PAGES.indexOf(name);
    if (name !== this.currentTab && index >= 0) this.changeTab(index);
  }

  /** The browser address of the sub-tab shown. */
  address(): string {
    return appAddressPath({ tab: 'feed', page: this.currentTab });
  }

  private buildPages(): Record<SubTab, ReactNode> {
    const nav = this.props.navigator;
    return {
      neighbourhood: page(NeighbourhoodFeedScreen, {
        nav,
        isCurrentTab: () => this.isCurrentTab('neighbourhood'),
        ref: this.neighbourhood,
      }),
      myposts: page(MyPostsFeedScreen, {
        nav,
        isCurrentTab: () => this.isCurrentTab('myposts'),
        ref: this.myPosts,
      }),
      notifications: page(crossRoutes.notificationsPage(), {
        nav,
        isCurrentTab: () => this.isCurrentTab('notifications'),
        ref: this.notifications,
      }),
    };
  }

  private onNotifications(count: number, settled: boolean): void {
    if (!settled) return;
    PushService.setBadgeCount(count).catch((error: unknown) =>
      Analytics.log('set_badge_count_error', { error: errorMessage(error) }),
    );
    const showNotifications = count !== 0 && this.currentTab !== 'notifications';
    this.setState({ noOfNotifications: count, showNotifications });
    this.props.notifyDetails({ tab: 'feed', noOfNotifications: count, showNotifications });
  }

  private readonly onAppStateChange = (next: AppStateStatus): void => {
    const wasAway = this.appState === 'inactive' || this.appState === 'background';
    if (wasAway && next === 'active') this.upkeep.resume();
    else this.upkeep.suspend();
    this.appState = next;
  };

  /** The tab view shows a page, by a swipe or a tap; a tap on the shown page goes to its top. */
  private changeTab(index: number): void {
    const name = PAGES[index];
    if (!name) return;
    this.currentTab = name;
    this.setState({ index });
    // A sub-tab has an address while nothing covers it.
    if (this.props.navigator.getCurrentRoutes().length <= 1) {
      SceneHistory.showAddress(this.address());
    }
    if (name === 'notifications') this.notifications.current?.markUnreadNotificationsAsRead(true);
    if (name === this.previousTab) {
      this.goToFeedTop();
      return;
    }
    this.previousTab = name;
    Analytics.log(VISITS[name]);
  }

  private readonly onIndexChange = (index: number): void => {
    // A swipe reports the page it moved to; a tap on the bar is handled on its own.
    if (index !== this.state.index) this.changeTab(index);
  };

  private readonly onTabPress = (index: number): void => this.changeTab(index);

  private tabBarPages(): TabBarPage[] {
    return [
      { key: 'neighbourhood', label: Strings.neighbourhood },
      { key: 'myposts', label: Strings.my_posts },
      { key: 'notifications', label: Strings.notifications, icon: 'notifications' },
    ];
  }

  override render() {
    const { index, noOfNotifications, showNotifications } = this.state;
    return (
      <View style={styles.screen}>
        <DefaultTabBar
          pages={this.tabBarPages()}
          index={index}
          showNotifications={showNotifications}
          noOfNotifications={noOfNotifications}
          onTabPress={this.onTabPress}
        />
        <SubTabPager pages={this.pagerPages} index={index} onIndexChange={this.onIndexChange} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
});
