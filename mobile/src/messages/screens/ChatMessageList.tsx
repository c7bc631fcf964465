/*
 * Draws the conversation's entries and decides when to ask for an earlier page. Scroll
 * measurements and the latest props live in refs, so scrolling causes no render and long-lived
 * callbacks still read current values. Each render first compares its props with the previous ones
 * to see whether a load was answered, and the paging check later relies on the count kept from
 * that.
 */
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import type { Ref } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { AppConfig } from '../../core/AppConfig';
import type { MessageRecord } from '../ThreadRecord';
import { ChatMessageRow } from './ChatMessageRow';
import { chatEntries, isTimeHeader } from './chatEntries';
import type { ChatEntry } from './chatEntries';
import { TypingBubble } from './TypingBubble';

export interface ChatMessageListHandle {
  /** Scrolls to the newest message; when it is already in view, closes the window instead. */
  goToBottomOfList(): void;
}

export interface ChatMessageListProps {
  uuid: string | undefined;
  /** Newest first. */
  messages: readonly MessageRecord[];
  loadEarlier: boolean;
  onLoadEarlier: () => void;
  typing: boolean;
  onboard: boolean;
  /**
   * While true, each change of the entries scrolls to the newest message, so the owner has to turn
   * it off again.
   */
  scrollToBottom: boolean;
  backButton: () => void;
  testID?: string;
  ref?: Ref<ChatMessageListHandle>;
}

/** How close to the oldest end the list must come before it asks for earlier messages. */
const END_DISTANCE = 5;

function keyOf(entry: ChatEntry): string {
  return isTimeHeader(entry) ? entry.key : entry.uuid;
}

function renderEntry({ item }: { item: ChatEntry }) {
  return <ChatMessageRow message={item} />;
}

/** A conversation drawn upside down: the newest message at the bottom, earlier ones above. */
export function ChatMessageList({
  messages,
  loadEarlier,
  onLoadEarlier,
  typing,
  onboard,
  scrollToBottom,
  backButton,
  testID = 'chat-messages',
  ref,
}: ChatMessageListProps) {
  const list = useRef<FlatList<ChatEntry>>(null);
  const scroll = useRef({ offset: 0, height: 0, content: 0 });
  const countBeforeLoad = useRef(0);
  const previous = useRef({ loadEarlier, messages });
  // The handle and `askForEarlier` are created once; without this ref they would keep the first
  // render's props.
  const current = useRef({ loadEarlier, count: messages.length, onLoadEarlier, backButton });
  current.current = { loadEarlier, count: messages.length, onLoadEarlier, backButton };

  // Only new messages count as the answer to a load of earlier ones: a failed load hands back the
  // same list, and the user may then ask again.
  if (previous.current.loadEarlier && messages !== previous.current.messages) {
    // Going from 15 messages to 20 stores 15, so asking may go on. A new array with the same 15
    // also stores 15, and the equal count then stops further requests.
    countBeforeLoad.current = previous.current.messages.length;
  }
  // Must follow the comparison above, which would otherwise compare this render with itself.
  previous.current = { loadEarlier, messages };

  // Memoized because the scroll effect depends on its identity: a fresh array per render would
  // repeat the scroll.
  const entries = useMemo(() => chatEntries(messages, onboard), [messages, onboard]);

  useEffect(() => {
    if (scrollToBottom) list.current?.scrollToOffset({ offset: 0, animated: true });
  }, [entries, scrollToBottom]);

  useImperativeHandle(
    ref,
    () => ({
      // Offset 0 is the newest message, and overscroll can report less than 0.
      goToBottomOfList() {
        if (scroll.current.offset <= 0) current.current.backButton();
        else list.current?.scrollToOffset({ offset: 0, animated: true });
      },
    }),
    [],
  );

  const askForEarlier = useCallback(() => {
    const { offset, height, content } = scroll.current;
    const now = current.current;
    // With a height of 600 and content of 1400, asking starts at offset 795.
    if (offset + height < content - END_DISTANCE) return;
    if (now.loadEarlier) return;
    // Content shorter than the window passes the distance check at any offset, so it is refused
    // here.
    if (content < height) return;
    if (now.count === countBeforeLoad.current) return;
    if (now.count < AppConfig.LoadmoreThresholdValue) return;
    now.onLoadEarlier();
  }, []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    scroll.current = {
      offset: contentOffset.y,
      height: layoutMeasurement.height,
      content: contentSize.height,
    };
    askForEarlier();
  };
  const onLayout = (event: LayoutChangeEvent) => {
    scroll.current.height = event.nativeEvent.layout.height;
  };

  // Inversion swaps the ends: the header's typing bubble sits below the newest message, the
  // footer's spinner above the oldest.
  return (
    <FlatList
      ref={list}
      testID={testID}
      inverted
      style={styles.list}
      contentContainerStyle={styles.content}
      data={entries}
      keyExtractor={keyOf}
      renderItem={renderEntry}
      onScroll={onScroll}
      onLayout={onLayout}
      onContentSizeChange={(_w, h) => (scroll.current.content = h)}
      scrollEventThrottle={100}
      ListHeaderComponent={typing ? <TypingBubble /> : null}
      ListFooterComponent={
        loadEarlier ? (
          <ActivityIndicator style={styles.earlier} color="#626f73" testID="loading-earlier" />
        ) : (
          <View style={styles.blank} />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 10, paddingTop: 10 },
  earlier: { marginVertical: 10 },
  blank: { height: 10 },
});
