import { memo, useEffect, useImperativeHandle, useRef } from 'react';
import type { Ref } from 'react';
import { ActivityIndicator, FlatList, StyleSheet } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { AppConfig } from '../../core/AppConfig';
import { PrivateMessagesActions } from '../PrivateMessagesActions';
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
  // Whether the server may hold older threads: a full page says so, a short one ends the list.
  // Counting the rows instead would end it early after a delete or a block took some away.
  const olderLeft = useRef(rows.length >= AppConfig.privateMessagesThresholdValue);
  // A request for older threads is out; no second one goes for the same end.
  const asked = useRef(false);
  const metrics = useRef({ offset: 0, viewport: 0, content: 0 });
  const current = useRef({ rows, loadmore });
  current.current = { rows, loadmore };

  const askIfAtEnd = () => {
    const { offset, viewport, content } = metrics.current;
    if (viewport === 0) return;
    if (offset + viewport < content - END_DISTANCE) return;
    const now = current.current;
    if (!mounted.current || now.loadmore || asked.current || !olderLeft.current) return;
    if (loadType() === 'search' || now.rows.length === 0) return;
    asked.current = true;
    onLoadMore();
  };

  useEffect(() => {
    mounted.current = true;
    const stops = [
      PrivateMessagesActions.load.completed.listen((data, type) => {
        if (type === 'search') return;
        olderLeft.current = data.threads.length >= AppConfig.privateMessagesThresholdValue;
        asked.current = false;
      }),
      PrivateMessagesActions.load.failed.listen((_failure, type) => {
        if (type !== 'search') asked.current = false;
      }),
    ];
    return () => {
      mounted.current = false;
      for (const stop of stops) stop();
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      goToListTop: () => list.current?.scrollToOffset({ offset: 0, animated: true }),
      loadMoreFailed: () => {
        asked.current = false;
      },
    }),
    [],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    metrics.current = {
      offset: contentOffset.y,
      viewport: layoutMeasurement.height,
      content: contentSize.height,
    };
    askIfAtEnd();
  };
  // A list left shorter than its window (rows deleted, a tall screen) cannot be scrolled to its
  // end: a new size that shows the end asks for older threads too.
  const onLayout = (event: LayoutChangeEvent) => {
    metrics.current = { ...metrics.current, viewport: event.nativeEvent.layout.height };
    askIfAtEnd();
  };
  const onContentSizeChange = (_width: number, height: number) => {
    metrics.current = { ...metrics.current, content: height };
    askIfAtEnd();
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
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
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
