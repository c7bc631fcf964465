import { memo, useEffect, useImperativeHandle, useRef } from 'react';
import type { Ref } from 'react';
import { ActivityIndicator, FlatList, StyleSheet } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { AppConfig } from '../../core/AppConfig';
import type { ThreadRecord } from '../ThreadRecord';
import { PrivateMessageRow } from './PrivateMessageRow';
import type { PrivateMessageRowProps } from './PrivateMessageRow';

export interface PrivateMessagesListViewHandle {
  goToListTop(): void;
  /** The last request for older threads failed: reaching the end asks again. */
  loadMoreFailed(): void;
}

export interface PrivateMessagesListViewProps {
  rows: ThreadRecord[];
  /** The spinner below the rows. */
  loadmore: boolean;
  /** The kind of the last load the host started; read when the list reaches its end. */
  loadType: () => string | undefined;
  onLoadMore: () => void;
  rowActions: Omit<PrivateMessageRowProps, 'thread'>;
  ref?: Ref<PrivateMessagesListViewHandle>;
}

const END_DISTANCE = 5;

function keyOf(thread: ThreadRecord): string {
  return thread.uuid;
}

function PrivateMessagesListViewView({
  rows,
  loadmore,
  loadType,
  onLoadMore,
  rowActions,
  ref,
}: PrivateMessagesListViewProps) {
  const list = useRef<FlatList<ThreadRecord>>(null);
  const mounted = useRef(false);
  // The row count when the last load of older threads was asked for. Taken at the request, not on
  // each new list: a mute or a new message also brings one, and would make the list look done.
  const previousCount = useRef(0);
  const current = useRef({ rows, loadmore });
  current.current = { rows, loadmore };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      goToListTop: () => list.current?.scrollToOffset({ offset: 0, animated: true }),
      loadMoreFailed: () => {
        previousCount.current = 0;
      },
    }),
    [],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    if (contentOffset.y + layoutMeasurement.height < contentSize.height - END_DISTANCE) return;
    const now = current.current;
    if (!mounted.current || now.loadmore) return;
    if (now.rows.length === previousCount.current) return;
    if (loadType() === 'search') return;
    if (now.rows.length < AppConfig.privateMessagesThresholdValue) return;
    if (contentSize.height < layoutMeasurement.height) return;
    previousCount.current = now.rows.length;
    onLoadMore();
  };

  return (
    <FlatList
      ref={list}
      testID="thread-list"
      style={styles.list}
      data={rows}
      keyExtractor={keyOf}
      renderItem={({ item }) => <PrivateMessageRow thread={item} {...rowActions} />}
      onScroll={onScroll}
      scrollEventThrottle={100}
      ListFooterComponent={
        loadmore ? <ActivityIndicator style={styles.footer} testID="loading-more" /> : null
      }
    />
  );
}

/** The thread rows; it asks for older threads when scrolled to its end. */
export const PrivateMessagesListView = memo(
  PrivateMessagesListViewView,
  (before, after) => before.rows === after.rows && before.loadmore === after.loadmore,
);

const styles = StyleSheet.create({
  list: { flex: 1 },
  footer: { marginVertical: 12 },
});
