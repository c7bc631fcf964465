/*
 * Draws the user's threads in a pull-to-refresh list fed by the message store. On mount it takes
 * the stored threads, subscribes, and asks for the first page unless the welcome thread is still
 * playing in. After that each store change replaces the rows, while the reported load progress
 * turns the refresh spinner on and off.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { SceneProps } from '../../app/Route';
import { ScreenBackground } from '../../app/ScreenBackground';
import { AppConfig } from '../../core/AppConfig';
import { Strings } from '../../core/Strings';
import { UserStore } from '../../session/UserStore';
import { isOnboardingList } from '../isOnboardingList';
import { PrivateMessagesActions } from '../PrivateMessagesActions';
import { PrivateMessagesStore } from '../PrivateMessagesStore';
import type { ThreadRecord } from '../ThreadRecord';
import { EmptyState } from './EmptyState';
import { PrivateMessageRow } from './PrivateMessageRow';

export interface PrivateMessagesListScreenProps {
  /** Lets the tab scroll the list back to its top. */
  listRef?: RefObject<FlatList<ThreadRecord> | null>;
}

/**
 * Serves both the mount and pull to refresh; outside the component it keeps one identity across
 * renders.
 */
function loadThreads(): void {
  PrivateMessagesActions.load({
    loadType: 'load',
    limit: AppConfig.privateMessagesThresholdValue,
    isAppend: false,
  });
}

function keyOf(thread: ThreadRecord): string {
  return thread.uuid;
}

/** The user's threads, newest first; while the welcome thread is being played in it loads nothing. */
export function PrivateMessagesListScreen({
  listRef,
}: PrivateMessagesListScreenProps & SceneProps) {
  const [start] = useState(() => {
    const threads = PrivateMessagesStore.getData();
    return { threads, onboard: isOnboardingList(threads), ownUuid: UserStore.getUser()?.uuid };
  });
  const [rows, setRows] = useState(start.threads);
  const [onboard, setOnboard] = useState(start.onboard);
  // True from the start when a load follows on mount, which also holds back the empty text until
  // that load ends.
  const [refreshing, setRefreshing] = useState(!start.onboard);
  // Doubles the state for the listener, which is registered once and would keep seeing the first
  // render's onboard.
  const onboardNow = useRef(start.onboard);

  useEffect(() => {
    const unlisten = PrivateMessagesStore.listen((threads, progress) => {
      if (progress.LOAD_STARTED) setRefreshing(true);
      else if (progress.LOAD_COMPLETED || progress.LOAD_FAILED) setRefreshing(false);
      if (progress.MARK_AS_READ_COMPLETED && onboardNow.current) {
        onboardNow.current = false;
        // The state copy is what gives the list its onRefresh; until then pulling down is
        // disabled.
        setOnboard(false);
      }
      setRows(threads);
    });
    // Comes after listen, so the listener hears this load start.
    if (!onboardNow.current) loadThreads();
    return unlisten;
  }, []);

  const renderRow = useCallback(
    ({ item }: { item: ThreadRecord }) => (
      <PrivateMessageRow thread={item} ownUuid={start.ownUuid} />
    ),
    [start.ownUuid],
  );

  return (
    <>
      <ScreenBackground />
      <FlatList
        ref={listRef}
        testID="thread-list"
        style={styles.list}
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderRow}
        refreshing={refreshing}
        onRefresh={onboard ? undefined : loadThreads}
        ListEmptyComponent={refreshing ? null : <EmptyState title={Strings.no_pm} />}
      />
    </>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
