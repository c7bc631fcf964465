import { Component, createRef } from 'react';
import type { ContextType, RefObject } from 'react';
import { Animated, AppState, Image, Keyboard, StyleSheet, View } from 'react-native';
import type { AppStateStatus, EmitterSubscription } from 'react-native';

import { Analytics } from '../core/Analytics';
import { Drafts } from '../core/Drafts';
import { Strings } from '../core/Strings';
import { CountBadge } from '../components/CountBadge';
import type { BadgeAnimation } from '../components/CountBadge';
import { isOnboardingList } from '../messages/isOnboardingList';
import { NotificationsStore } from '../messages/NotificationsStore';
import { PrivateMessagesStore } from '../messages/PrivateMessagesStore';
import type { PrivateMessagesProgress } from '../messages/PrivateMessagesStore';
import type { ThreadRecord } from '../messages/ThreadRecord';
import { setHomeScreenOpener } from '../places/openPlaceSummary';
import { AuthService } from '../session/AuthService';
import { SessionStore } from '../session/SessionStore';
import { appAddressPath } from './appAddress';
import type { AppAddress } from './appAddress';
import { MainTabBar } from './MainTabBar';
import type { TabItem } from './MainTabBar';
import { MainTabsContent } from './MainTabsContent';
import type { MainTabsHost } from './MainTabsHost';
import type { MainTabScreenHandle, NotifyDetails, TabKey } from './MainTabsScreen';
import { followForeground } from './followForeground';
import { followLaunchLink } from './followLaunchLink';
import { followPushNotifications } from './followPushNotifications';
import { followRealtimeEvents } from './followRealtimeEvents';
import { nativeDriver } from './nativeDriver';
import { SceneActivity } from './SceneActivity';
import { SceneHistory } from './SceneHistory';
import { warmUpPictures } from './warmUpPictures';

export interface MainTabsProps {
  /** The app started with a stored session, so the signed-in data is refreshed once. */
  loggedInOnLoad: boolean;
}

interface MainTabsState {
  selectedTab: TabKey;
  currentAppState: AppStateStatus;
  notifyCount: number;
  showNotifications: boolean;
  messageUnreadCount: number;
  threadInfo: ThreadRecord | undefined;
  tabBarHide: boolean;
}

const VISIT_EVENTS: Record<TabKey, string> = {
  threads: 'visit_thread',
  settings: 'visit_profile',
  feed: 'visit_feed',
};

const BADGE_BOUNCE_MS = 1000;

const TAB_ADDRESSES: Record<TabKey, AppAddress> = {
  settings: { tab: 'settings' },
  feed: { tab: 'feed', page: 'neighbourhood' },
  threads: { tab: 'threads' },
};

/** The first tab: the messages tab while a new user is being welcomed, else the home tab. */
export function firstTab(): TabKey {
  return isOnboardingList(PrivateMessagesStore.getData()) ? 'threads' : 'settings';
}

/** What a signed-in user sees: three tabs, and the hub for everything arriving from outside. */
export class MainTabs extends Component<MainTabsProps, MainTabsState> {
  static override contextType = SceneActivity;

  private readonly tabs: readonly Omit<TabItem, 'badge'>[];
  private readonly screens: Record<TabKey, RefObject<MainTabScreenHandle | null>> = {
    settings: createRef(),
    feed: createRef(),
    threads: createRef(),
  };
  // Only the selected tab's stacks may take a back press; the others are out of sight.
  private readonly tabInView: Record<TabKey, () => boolean> = {
    settings: () => this.isInView('settings'),
    feed: () => this.isInView('feed'),
    threads: () => this.isInView('threads'),
  };
  private readonly fade = new Animated.Value(0);
  private badgeAnimation: BadgeAnimation = 'bounce';
  private mounted = false;
  private cleanups: Array<() => void> = [];
  // Mirrors of the counts, current even before React applies the state.
  private shownUnreadCount: number;
  private shownNotifyCount: number;
  /** What the parts that follow the outside world (pushes, links, realtime) may ask of the tabs. */
  private readonly host: MainTabsHost = {
    mounted: () => this.mounted,
    selectedTab: () => this.state.selectedTab,
    selectTab: (tab) => {
      if (this.state.selectedTab !== tab) this.setState({ selectedTab: tab });
    },
    screen: (tab) => this.screens[tab].current,
    tabAddress: (tab) => this.tabAddress(tab),
    openAddress: (address) => this.openAddress(address),
    showThread: (threadInfo) => this.setState({ selectedTab: 'threads', threadInfo }),
  };

  constructor(props: MainTabsProps) {
    super(props);
    this.tabs = [
      { key: 'settings', title: Strings.home, icon: { set: 'app', name: 'home' } },
      { key: 'feed', title: Strings.feed, icon: { set: 'platform', name: 'newspaper' } },
      { key: 'threads', title: Strings.messages, icon: { set: 'app', name: 'chat' } },
    ];
    this.shownNotifyCount = NotificationsStore.getUnreadNotificationCount();
    this.shownUnreadCount = PrivateMessagesStore.getPrivateMessagesUnreadCount();
    Drafts.setOwner(SessionStore.data.user?.uuid);
    this.state = {
      selectedTab: firstTab(),
      currentAppState: AppState.currentState,
      notifyCount: this.shownNotifyCount,
      showNotifications: this.shownNotifyCount > 0,
      messageUnreadCount: this.shownUnreadCount,
      threadInfo: undefined,
      tabBarHide: false,
    };
  }

  override componentDidMount(): void {
    this.mounted = true;
    this.cleanups.push(followRealtimeEvents(this.host));
    this.cleanups.push(setHomeScreenOpener(this.showHomeScreen));
    this.cleanups.push(followPushNotifications(this.host));
    this.cleanups.push(
      followForeground(this.host, (next) => this.setState({ currentAppState: next })),
    );
    Animated.timing(this.fade, {
      toValue: 1,
      duration: 300,
      useNativeDriver: nativeDriver,
    }).start();
    this.cleanups.push(followLaunchLink(this.host, () => TAB_ADDRESSES[firstTab()]));
    const shown: EmitterSubscription = Keyboard.addListener('keyboardWillShow', () =>
      this.setVisibleState({ tabBarHide: true }),
    );
    const hidden: EmitterSubscription = Keyboard.addListener('keyboardDidHide', () =>
      this.setVisibleState({ tabBarHide: false }),
    );
    this.cleanups.push(
      () => shown.remove(),
      () => hidden.remove(),
    );
    this.cleanups.push(PrivateMessagesStore.listen(this.onPrivateMessages));
    this.cleanups.push(NotificationsStore.listen(this.onNotificationsChange));
    if (this.props.loggedInOnLoad) void AuthService.getInitialData();
  }

  override shouldComponentUpdate(_next: MainTabsProps, state: MainTabsState): boolean {
    const now = this.state;
    return (
      state.selectedTab !== now.selectedTab ||
      state.notifyCount !== now.notifyCount ||
      state.showNotifications !== now.showNotifications ||
      state.tabBarHide !== now.tabBarHide ||
      state.currentAppState !== now.currentAppState ||
      state.messageUnreadCount !== now.messageUnreadCount ||
      state.threadInfo !== now.threadInfo
    );
  }

  override componentDidUpdate(_props: MainTabsProps, before: MainTabsState): void {
    if (before.selectedTab !== this.state.selectedTab) {
      SceneHistory.showAddress(this.tabAddress(this.state.selectedTab));
    }
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    Drafts.setOwner(undefined);
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }

  private setVisibleState(state: Partial<MainTabsState>): void {
    if (this.mounted) this.setState(state as MainTabsState);
  }

  private tabAddress(key: TabKey): string {
    return this.screens[key].current?.address?.() ?? appAddressPath(TAB_ADDRESSES[key]);
  }

  /** Shows a place an address names: its tab, and the scene over the tab's first screen. */
  private readonly openAddress = (address: AppAddress): void => {
    if (!this.mounted) return;
    if (address.tab !== this.state.selectedTab) this.setState({ selectedTab: address.tab });
    // The entry under a scene opened from an address shows the tab itself.
    SceneHistory.showAddress(appAddressPath(TAB_ADDRESSES[address.tab]));
    const screen = this.screens[address.tab].current;
    if (screen?.openAddress) screen.openAddress(address);
    else if (address.tab === 'feed' && address.post) screen?.navigateToLink?.(address.post);
  };

  /** The home tab with its first screen on top, where the case summary popup is shown. */
  private readonly showHomeScreen = (): void => {
    if (!this.mounted) return;
    if (this.state.selectedTab !== 'settings') this.setState({ selectedTab: 'settings' });
    this.screens.settings.current?.goToTop();
  };

  private readonly onPrivateMessages = (
    _threads: ThreadRecord[],
    progress: PrivateMessagesProgress,
  ): void => {
    if (!this.mounted || progress.ORIENTATION_MESSAGES_COMPLETED) return;
    const count = PrivateMessagesStore.getPrivateMessagesUnreadCount();
    if (count === this.shownUnreadCount) return;
    this.badgeAnimation = count < this.shownUnreadCount ? 'None' : 'bounce';
    this.shownUnreadCount = count;
    this.setState({ messageUnreadCount: count });
  };

  private readonly onNotificationsChange = (): void => {
    if (!this.mounted) return;
    const count = NotificationsStore.getUnreadNotificationCount();
    if (count === this.shownNotifyCount) return;
    this.shownNotifyCount = count;
    this.setState({ notifyCount: count, showNotifications: count > 0 });
  };

  private readonly notifyDetails = (details: NotifyDetails): void => {
    if (!this.mounted) return;
    if (details.tab === 'feed') {
      this.shownNotifyCount = details.noOfNotifications;
      this.setState({
        notifyCount: details.noOfNotifications,
        showNotifications: details.showNotifications,
      });
    } else {
      this.setState({ threadInfo: undefined });
    }
  };

  private readonly selectedTab = (): TabKey => this.state.selectedTab;

  private isInView(key: TabKey): boolean {
    const tabsInView = this.context as ContextType<typeof SceneActivity>;
    return this.mounted && this.state.selectedTab === key && tabsInView();
  }

  private readonly onTabPress = (key: TabKey): void => {
    Keyboard.dismiss();
    if (!this.mounted) return;
    if (key === this.state.selectedTab) {
      this.screens[key].current?.goToTop();
      return;
    }
    Analytics.log(VISIT_EVENTS[key]);
    this.setState({ selectedTab: key });
  };

  private unreadOf(key: TabKey): number {
    const { notifyCount, showNotifications, messageUnreadCount } = this.state;
    if (key === 'feed') return showNotifications ? notifyCount : 0;
    return key === 'threads' ? messageUnreadCount : 0;
  }

  private badgeOf(key: TabKey) {
    const { notifyCount, showNotifications, messageUnreadCount } = this.state;
    if (key === 'feed' && showNotifications) {
      return <CountBadge count={notifyCount} animation="bounce" duration={BADGE_BOUNCE_MS} />;
    }
    if (key === 'threads' && messageUnreadCount > 0) {
      return (
        <CountBadge
          count={messageUnreadCount}
          animation={this.badgeAnimation}
          duration={BADGE_BOUNCE_MS}
        />
      );
    }
    return undefined;
  }

  override render() {
    const { selectedTab, threadInfo, tabBarHide } = this.state;
    return (
      <Animated.View style={[styles.root, { opacity: this.fade }]}>
        <View style={styles.screens}>
          {this.tabs.map(({ key }) => {
            const Screen = MainTabsContent[key];
            return (
              <View
                key={key}
                testID={`tab-screen-${key}`}
                style={[StyleSheet.absoluteFill, key !== selectedTab && styles.hiddenScreen]}
              >
                <SceneActivity.Provider value={this.tabInView[key]}>
                  <Screen
                    ref={this.screens[key]}
                    selectedTab={this.selectedTab}
                    notifyDetails={this.notifyDetails}
                    threadInfo={threadInfo}
                  />
                </SceneActivity.Provider>
              </View>
            );
          })}
        </View>
        <MainTabBar
          tabs={this.tabs.map((tab) => ({
            ...tab,
            badge: this.badgeOf(tab.key),
            unread: this.unreadOf(tab.key),
          }))}
          selected={selectedTab}
          hidden={tabBarHide}
          onPress={this.onTabPress}
        />
        <View style={styles.warmUp} pointerEvents="none">
          {warmUpPictures.map((source, index) => (
            <Image key={index} source={source} style={styles.warmUpPicture} />
          ))}
        </View>
      </Animated.View>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  screens: { flex: 1 },
  hiddenScreen: { display: 'none' },
  warmUp: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' },
  warmUpPicture: { width: 0, height: 0 },
});
