import NetInfo from '@react-native-community/netinfo';
import { useCallback, useContext, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { Ref } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import noNotificationsPicture from '../../../assets/images/notifications-no-notifications-icon.png';
import { crossRoutes } from '../../app/crossRoutes';
import { LoaderActions } from '../../app/LoaderActions';
import type { Navigator } from '../../app/Route';
import { SceneActivity } from '../../app/SceneActivity';
import { ConnectivityBanner } from '../../components/ConnectivityBanner';
import { EmptyState } from '../../components/EmptyState';
import { ListRefreshButton } from '../../components/ListRefreshButton';
import { Analytics, errorMessage } from '../../core/Analytics';
import { Connectivity } from '../../core/Connectivity';
import { ErrorAlerts } from '../../core/ErrorAlerts';
import { Strings } from '../../core/Strings';
import { isCaseOutcome, isZoneAlert } from '../NotificationRecord';
import type { NotificationRecord } from '../NotificationRecord';
import { NotificationsActions } from '../NotificationsActions';
import { NotificationsStore } from '../NotificationsStore';
import { openPlaceSummary } from '../../places/openPlaceSummary';
import { NotificationRow } from './NotificationRow';

export interface NotificationsListHandle {
  /**
   * Marks every notification as read when the store counts unread ones; with `skipWhileLoading`
   * it waits for a running full load, which marks them itself once it completes.
   */
  markUnreadNotificationsAsRead(skipWhileLoading?: boolean): void;
  /** Scrolls the list to its top, or closes the post opened from it. */
  goToTop(): void;
}

export interface NotificationsListProps {
  /** The feed tab's stack, on which the post opened from a row is shown. */
  nav: Navigator;
  /** True while the notifications sub-tab is the one in view. */
  isCurrentTab: () => boolean;
  ref?: Ref<NotificationsListHandle>;
}

type LoadType = 'refresh' | 'loadmore' | null;

const LIMIT = 25;
/** Older notifications are asked for only once the list holds more rows than this. */
const LOAD_MORE_THRESHOLD = 7;
const END_DISTANCE = 5;

function keyOf(notification: NotificationRecord, index: number): string {
  // The store keeps duplicates that the server may send, so the key must not rely on `uuid` alone.
  return `${notification.uuid}-${index}`;
}

/** The user's notifications, with pull-to-refresh, paging, read marks and the post behind each. */
export function NotificationsList({ nav, isCurrentTab, ref }: NotificationsListProps) {
  const [dataSource, setDataSource] = useState(() => NotificationsStore.getData());
  const [isLoading, setIsLoading] = useState(false);
  const [isRefreshing, setIsRefreshing] = useState(false);

  const list = useRef<FlatList<NotificationRecord>>(null);
  const loading = useRef(false);
  const unreadCount = useRef(NotificationsStore.getUnreadNotificationCount());
  const waiting = useRef(false);
  const previousNoOfPosts = useRef(0);
  const rows = useRef(dataSource);
  rows.current = dataSource;
  // Only read by the load-failure alert; the banner shows the connection itself.
  const connected = useRef(Connectivity.isConnected());
  const mounted = useRef(true);
  const inView = useContext(SceneActivity);
  const props = useRef({ nav, isCurrentTab, inView });
  props.current = { nav, isCurrentTab, inView };

  const loadNotifications = useCallback((loadType: LoadType, clear = true) => {
    const last = rows.current.at(-1);
    // The server pages strictly before the time sent and never splits a second between pages,
    // so the last row's own time neither skips nor repeats a notification.
    const before = loadType === 'loadmore' && last ? { before: last.created_at } : {};
    NotificationsActions.load({ clear, limit: LIMIT, loadType, ...before });
  }, []);

  const markUnreadNotificationsAsRead = useCallback((skipWhileLoading = false) => {
    if (skipWhileLoading && loading.current) return;
    if (unreadCount.current > 0) NotificationsActions.markAsRead();
  }, []);

  const onConnectivity = useCallback(
    (next: boolean) => {
      if (!mounted.current) return;
      connected.current = next;
      if (next) loadNotifications(null);
    },
    [loadNotifications],
  );

  useImperativeHandle(
    ref,
    () => ({
      markUnreadNotificationsAsRead,
      goToTop: () => {
        const { nav: stack } = props.current;
        if (stack.getCurrentRoutes().length > 1) stack.popToTop();
        else list.current?.scrollToOffset({ offset: 0, animated: true });
      },
    }),
    [markUnreadNotificationsAsRead],
  );

  useEffect(() => {
    mounted.current = true;
    const unlisten = NotificationsStore.listen((notifications, count, progress) => {
      // A notice heard live raises the count outside any load; one that lands in the list the
      // user is looking at is seen, and must not come back unread after a reload.
      const arrived = count > unreadCount.current && !Object.values(progress).some(Boolean);
      unreadCount.current = count;
      if (arrived && props.current.isCurrentTab() && props.current.inView()) {
        markUnreadNotificationsAsRead();
      }
      let nowLoading: boolean | undefined;
      if (progress.LOAD_STARTED) {
        loading.current = true;
        nowLoading = true;
      } else if (loading.current && (progress.LOAD_COMPLETED || progress.LOAD_FAILED)) {
        LoaderActions.stop();
        loading.current = false;
        nowLoading = false;
        if (progress.LOAD_COMPLETED && props.current.isCurrentTab())
          markUnreadNotificationsAsRead();
      }
      if (props.current.isCurrentTab() && progress.LOAD_FAILED && connected.current) {
        ErrorAlerts.showError(Strings.notifications_load_err, true);
      }
      waiting.current = false;
      setDataSource(notifications);
      setIsRefreshing(false);
      if (nowLoading !== undefined) setIsLoading(nowLoading);
    });
    if (Connectivity.isConnected()) {
      loadNotifications(null);
    } else {
      NetInfo.fetch().then(
        (state) => onConnectivity(state.isConnected === true),
        (error: unknown) =>
          Analytics.log('notifications_connectivity_fetch_error', { error: errorMessage(error) }),
      );
    }
    return () => {
      mounted.current = false;
      unlisten();
    };
  }, [loadNotifications, markUnreadNotificationsAsRead, onConnectivity]);

  const onRefresh = () => {
    setIsRefreshing(true);
    previousNoOfPosts.current = 0;
    loadNotifications('refresh');
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    if (contentOffset.y + layoutMeasurement.height < contentSize.height - END_DISTANCE) return;
    const count = rows.current.length;
    if (count <= LOAD_MORE_THRESHOLD || waiting.current || count <= previousNoOfPosts.current) {
      return;
    }
    waiting.current = true;
    previousNoOfPosts.current = count;
    loadNotifications('loadmore', false);
  };

  const onRowPress = useCallback((notification: NotificationRecord) => {
    Analytics.log('tap_notification_in_notification_list');
    NotificationsStore.setNotificationMarkAsClickedById(notification.uuid);
    // A zone alert is about a saved place, not a post: its summary is what the user wants.
    if (isZoneAlert(notification)) openPlaceSummary(notification.object.uuid);
    else if (!isCaseOutcome(notification))
      crossRoutes.openPost(props.current.nav, notification.object.uuid);
  }, []);

  const empty = dataSource.length === 0;
  return (
    <View style={styles.screen}>
      <ConnectivityBanner onChange={onConnectivity} />
      <View style={styles.body}>
        {empty ? (
          <EmptyState title={Strings.no_notifications_show} source={noNotificationsPicture} />
        ) : null}
        <FlatList
          ref={list}
          testID="notification-list"
          style={styles.list}
          data={dataSource}
          keyExtractor={keyOf}
          renderItem={({ item }) => <NotificationRow notification={item} onPress={onRowPress} />}
          onScroll={onScroll}
          scrollEventThrottle={100}
          refreshControl={
            <RefreshControl
              refreshing={isRefreshing}
              onRefresh={onRefresh}
              title={Strings.loading}
            />
          }
          ListHeaderComponent={
            <>
              <ListRefreshButton onRefresh={onRefresh} refreshing={isRefreshing} />
              {isLoading && empty ? (
                <ActivityIndicator style={styles.spinner} testID="notifications-loading" />
              ) : null}
            </>
          }
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  list: { flex: 1 },
  spinner: { marginVertical: 16 },
});
