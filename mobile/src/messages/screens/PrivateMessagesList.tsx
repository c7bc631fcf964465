/*
 * Shows the user's threads with a search box and keeps them in step with the shared message store.
 * Requests go out through the actions, and rows and progress come back through one store listener,
 * which folds them into a single state object. The handlers are built once and read the latest
 * state, props and bookkeeping through refs, so that listener never works with old values. While
 * the welcome thread is playing in, mounting and reconnecting send no load; the end of onboarding
 * does. Chats are pushed on the outer navigator and cover the list.
 */
import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import type { Ref } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import noMessagesPicture from '../../../assets/images/messages-no-private-messages-icon.png';
import { LoaderActions } from '../../app/LoaderActions';
import type { TabKey } from '../../app/MainTabsScreen';
import type { Navigator, SceneProps } from '../../app/Route';
import { sceneAddress } from '../../app/appAddress';
import { ScreenBackground } from '../../app/ScreenBackground';
import { ChatWindow } from './ChatWindow';
import type { ChatWindowHandle } from './ChatWindow';
import { ConnectivityBanner } from '../../components/ConnectivityBanner';
import { EmptyState } from '../../components/EmptyState';
import { SearchBox } from '../../components/SearchBox';
import { Analytics } from '../../core/Analytics';
import { AppConfig } from '../../core/AppConfig';
import { ErrorAlerts } from '../../core/ErrorAlerts';
import { Strings } from '../../core/Strings';
import { showAlert } from '../../platform/showAlert';
import { UserStore } from '../../session/UserStore';
import { isOnboardingList } from '../isOnboardingList';
import { isWelcomeThread } from '../isWelcomeThread';
import { PrivateMessagesActions } from '../PrivateMessagesActions';
import type { ThreadLoadType } from '../PrivateMessagesActions';
import { PrivateMessagesStore } from '../PrivateMessagesStore';
import type { PrivateMessagesProgress } from '../PrivateMessagesStore';
import type { ThreadRecord } from '../ThreadRecord';
import { confirmThreadDelete } from './confirmThreadDelete';
import { PrivateMessagesListView } from './PrivateMessagesListView';
import type { PrivateMessagesListViewHandle } from './PrivateMessagesListView';

/** The title of the tab's first route, by which the list knows it is the route in view. */
export const LIST_ROUTE_NAME = 'PrivateMessagesList';

export interface PrivateMessagesListHandle {
  /** Scrolls the list to its top, or the chat window open over it to its newest message. */
  goToListTop(): void;
  /** Opens a thread's chat over the list. */
  openThread(thread: ThreadRecord): void;
}

export interface PrivateMessagesListProps {
  /** The tab's outer stack, on which chat windows cover the whole tab. */
  nav: Navigator;
  /**
   * A function rather than a value, so the store listener can ask which tab is selected at the
   * moment a change arrives.
   */
  selectedTab: () => TabKey;
  ref?: Ref<PrivateMessagesListHandle>;
}

/**
 * What a render depends on. Changes go through update, which keeps this state and the copy in the
 * current ref the same object.
 */
interface ListState {
  dataSource: ThreadRecord[];
  showActivityIndicator: boolean;
  loadmore: boolean;
  /**
   * Goes from true to false once, when marking as read completes, and does not come back while the
   * screen is mounted.
   */
  onboard: boolean;
}

/**
 * Bookkeeping held in a ref: writing it draws nothing. The empty state's title reads searchText
 * and picks up a change at the next render.
 */
interface ListFields {
  /** A load or thread action runs that this screen shows progress for. */
  loading: boolean;
  searchText: string;
  /**
   * Undefined after a search was cleared; a load reported as started then raises neither spinner.
   */
  loadType: ThreadLoadType | undefined;
  navigatedWindow: 'chatWindow' | undefined;
}

/**
 * Page size for first and older pages; a search goes out without a limit. The list view measures a
 * returned page against the same setting to judge whether older threads are left.
 */
const LIMIT = AppConfig.privateMessagesThresholdValue;

/** The user's threads with a search box; older threads load as the list reaches its end. */
export function PrivateMessagesList({
  nav,
  selectedTab,
  ref,
}: PrivateMessagesListProps & SceneProps) {
  // Outside onboarding the spinner is up from the first render, before the load on mount has
  // started. In onboarding no load follows, so a spinner would have nothing to end it.
  const [state, setState] = useState<ListState>(() => {
    const dataSource = PrivateMessagesStore.getData();
    const onboard = isOnboardingList(dataSource);
    return { dataSource, showActivityIndicator: !onboard, loadmore: false, onboard };
  });
  const [ownUuid] = useState(() => UserStore.getUser()?.uuid);
  // Gives the handlers the newest state; created once, they would otherwise see that of the first
  // render only.
  const current = useRef(state);
  const fields = useRef<ListFields>({
    loading: false,
    searchText: '',
    loadType: 'load',
    navigatedWindow: undefined,
  });
  const listView = useRef<PrivateMessagesListViewHandle>(null);
  const chatWindow = useRef<ChatWindowHandle>(null);
  const props = useRef({ nav, selectedTab });
  props.current = { nav, selectedTab };

  const handlers = useMemo(() => {
    // Writes the ref before setState, so two store changes arriving before React renders build on
    // each other.
    const update = (next: Partial<ListState>) => {
      current.current = { ...current.current, ...next };
      setState(current.current);
    };
    // An opened chat is pushed without this title, so the test turns false as long as it lies on
    // top.
    const showing = () => {
      const routes = props.current.nav.getCurrentRoutes();
      return routes[routes.length - 1]?.title === LIST_ROUTE_NAME;
    };
    const load = (
      loadType: ThreadLoadType,
      extra: { before?: number; text?: string; isAppend: boolean },
    ) => {
      // Recorded before the action runs, because onStore picks the spinner by it when the start is
      // reported.
      fields.current.loadType = loadType;
      PrivateMessagesActions.load({
        loadType,
        limit: loadType === 'search' ? undefined : LIMIT,
        ...extra,
      });
    };

    // Settles progress first, then notices, then rows, and applies the lot in one update. The
    // threads passed in go unused, since a standing search needs other rows.
    const onStore = (_threads: ThreadRecord[], progress: PrivateMessagesProgress) => {
      const f = fields.current;
      const onTab = props.current.selectedTab() === 'threads';
      const isShowing = showing();
      let { showActivityIndicator, loadmore, onboard } = current.current;

      if (progress.LOAD_STARTED && onTab) {
        f.loading = true;
        if (f.loadType === 'loadmore') loadmore = true;
        else if (f.loadType === 'load' || f.loadType === 'search') showActivityIndicator = true;
      } else if (progress.LOADING && isShowing && onTab && !progress.GET_CHAT_DETAILS_STARTED) {
        // Work that is neither a started list load nor a fetch of chat details gets the shared
        // loader, and only with the list itself in view.
        LoaderActions.start();
        f.loading = true;
      } else if (f.loading && !progress.LOAD_STARTED) {
        // The f.loading test in this branch keeps store changes unrelated to this screen's work
        // from stopping the shared loader.
        LoaderActions.stop();
        f.loading = false;
        showActivityIndicator = false;
        loadmore = false;
      }
      // Offline at the end of the list: older threads are asked for again on the next scroll.
      if (progress.LOAD_FAILED && f.loadType === 'loadmore') listView.current?.loadMoreFailed();
      // A load that started while another tab was selected must not leave its spinner behind.
      if (progress.LOAD_COMPLETED || progress.LOAD_FAILED) {
        showActivityIndicator = false;
        loadmore = false;
      }

      // With a chat on top, isShowing is false and the outcome is left to that window, so a delete
      // is not announced twice.
      if (progress.DELETE_COMPLETED && isShowing) {
        showAlert(Strings.pm_delete, Strings.pm_delete_succ);
        Analytics.log('delete_private_message_succ');
      } else if (progress.MUTE_FAILED && isShowing) {
        Analytics.log('mute_private_message_error');
        ErrorAlerts.showError(Strings.chat_mute_err, true);
      } else if (progress.DELETE_FAILED && isShowing) {
        Analytics.log('delete_private_message_error');
        ErrorAlerts.showError(Strings.chat_delete_err, true);
      } else if (progress.MARK_AS_READ_COMPLETED && onboard) {
        // Does not depend on isShowing, since the welcome is read in a window that covers the
        // list.
        onboard = false;
      }
      // Compared before update overwrites the ref, so it is true for a single store change and the
      // load below goes out once.
      const onboardingEnded = current.current.onboard && !onboard;

      // While a search text stands, the rows stay its results, whatever else changed the store.
      const dataSource =
        f.searchText === ''
          ? PrivateMessagesStore.getData()
          : PrivateMessagesStore.getSearchResults();
      // Must precede the load: the store changes that load causes then find onboard already false.
      update({ showActivityIndicator, loadmore, dataSource, onboard });
      // While welcoming, the store held the welcome thread alone: the user's other threads load now.
      if (onboardingEnded) load('load', { isAppend: true });
    };

    return {
      onStore,
      initialLoad: () => {
        fields.current.loadType = 'load';
        if (!current.current.onboard) load('load', { isAppend: false });
      },
      // Coming back online asks for the first page again, with isAppend set only if private
      // messages are already stored. During onboarding it stays quiet, as onStore will start the
      // load.
      onConnectivity: (connected: boolean) => {
        if (!connected || current.current.onboard) return;
        load('load', { isAppend: PrivateMessagesStore.getPrivateMessages().length > 0 });
      },
      onLoadMore: () => {
        Analytics.log('pull_private_message_list_in_private_messages');
        const rows = current.current.dataSource;
        // The last row's time is the cursor: rows stamped 5000 down to 4986 give before 4986. This
        // relies on the rows standing newest first.
        load('loadmore', { before: rows[rows.length - 1]?.updated_at, isAppend: true });
      },
      onSearch: (text: string) => {
        const f = fields.current;
        f.searchText = text;
        if (text === '' && !f.loading) {
          PrivateMessagesStore.clearSearchResults();
          // Leaving 'search' here would keep the list view from asking for older threads at its
          // end.
          f.loadType = undefined;
          update({ dataSource: PrivateMessagesStore.getData() });
          return;
        }
        load('search', { text, isAppend: false });
      },
      loadType: () => fields.current.loadType,
      goToListTop: () => {
        if (showing()) listView.current?.goToListTop();
        else if (fields.current.navigatedWindow === 'chatWindow') {
          chatWindow.current?.goToBottomOfList();
        }
      },
      openThread: (thread: ThreadRecord) => {
        Analytics.log('go_private_message_from_private_messages');
        fields.current.navigatedWindow = 'chatWindow';
        const outer = props.current.nav;
        outer.push({
          component: ChatWindow,
          passProps: {
            msgInfo: thread,
            isNewChat: false,
            // Only the welcome thread plays in; a conversation that arrived meanwhile opens as usual.
            onboard: current.current.onboard && isWelcomeThread(thread),
            // Pops the stack the window was pushed on, even if the nav prop has changed since, and
            // hands goToListTop back to the list.
            goBack: () => {
              outer.pop();
              fields.current.navigatedWindow = undefined;
            },
            ref: chatWindow,
          },
          modal: true,
          address: sceneAddress.thread(thread.uuid),
        });
      },
      mute: (thread: ThreadRecord) => {
        Analytics.log('tap_mute_private_message_in_private_messages');
        PrivateMessagesActions.mute(thread.uuid);
      },
      remove: (thread: ThreadRecord) => {
        Analytics.log('tap_delete_private_message_in_private_messages');
        // The delete waits for the confirmation's callback; its result is reported by onStore.
        confirmThreadDelete(() => PrivateMessagesActions.delete(thread.uuid));
      },
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({ goToListTop: handlers.goToListTop, openThread: handlers.openThread }),
    [handlers],
  );

  // Listens before loading, so the start of the first load is not missed. On unmount a loader
  // still marked as running is stopped here, because no later store change reaches this screen.
  useEffect(() => {
    const own = fields.current;
    const unlisten = PrivateMessagesStore.listen(handlers.onStore);
    handlers.initialLoad();
    return () => {
      unlisten();
      if (own.loading) LoaderActions.stop();
    };
  }, [handlers]);

  // Kept to one identity: the list view redraws only for new rows or a changed loadmore and would
  // not pick up new actions by themselves.
  const rowActions = useMemo(
    () => ({
      ownUuid,
      onPress: handlers.openThread,
      onMute: handlers.mute,
      onDelete: handlers.remove,
    }),
    [handlers, ownUuid],
  );

  const { dataSource, showActivityIndicator, loadmore } = state;
  return (
    <View style={styles.screen}>
      <ScreenBackground />
      <SearchBox onChangeText={handlers.onSearch} />
      {dataSource.length === 0 && !showActivityIndicator ? (
        <EmptyState
          source={noMessagesPicture}
          title={fields.current.searchText === '' ? Strings.no_pm : Strings.no_match_pm}
        />
      ) : null}
      <ConnectivityBanner onChange={handlers.onConnectivity} />
      {showActivityIndicator ? (
        <ActivityIndicator style={styles.spinner} testID="loading-threads" />
      ) : null}
      <PrivateMessagesListView
        ref={listView}
        rows={dataSource}
        loadmore={loadmore}
        loadType={handlers.loadType}
        onLoadMore={handlers.onLoadMore}
        rowActions={rowActions}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  spinner: { marginVertical: 12 },
});
