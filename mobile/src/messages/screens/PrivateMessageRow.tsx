/*
 * Draws one message thread as a row with the other person's picture and name, the latest message,
 * its time, and muted and unread marks. Mute and delete can be reached in two ways, by swiping the
 * row or through its menu, and both end in the same callbacks. The row holds no thread state of
 * its own: it reports the choice to its parent and shows the result when a new thread record comes
 * in. Whether the thread may be deleted is decided once per render and governs the swipe width,
 * the swipe buttons and the menu alike.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { FittedText } from '../../components/FittedText';
import { RowMenu } from '../../components/RowMenu';
import { swipeActionFocus } from '../../components/swipeActionFocus';
import { SwipeRow } from '../../components/SwipeRow';
import type { SwipeRowHandle } from '../../components/SwipeRow';
import { Config } from '../../core/Config';
import { Strings } from '../../core/Strings';
import type { ThreadRecord } from '../ThreadRecord';
import { threadRowTime } from './threadRowTime';
import { ThreadUnreadBadge } from './ThreadUnreadBadge';

export interface PrivateMessageRowProps {
  /**
   * The memo wrapper compares this by reference, so a record changed in place does not by itself
   * redraw the row.
   */
  thread: ThreadRecord;
  /** The signed-in user, whose own last message reads "You: ...". */
  ownUuid: string | undefined;
  /**
   * The three callbacks should keep their identity between renders, or the memo wrapper redraws
   * every row with its parent.
   */
  onPress: (thread: ThreadRecord) => void;
  /**
   * Called for muting and unmuting alike; the handler has to tell them apart by the thread's muted
   * field.
   */
  onMute: (thread: ThreadRecord) => void;
  onDelete: (thread: ThreadRecord) => void;
}

/**
 * Shared by the button style and the swipe width, so the opened area fits its buttons exactly.
 */
const BUTTON_WIDTH = 75;

function PrivateMessageRowView({
  thread,
  ownUuid,
  onPress,
  onMute,
  onDelete,
}: PrivateMessageRowProps) {
  const swipeable = useRef<SwipeRowHandle>(null);
  // Undefined when the thread has no participants; the row then shows a blank name and a plain
  // grey disc.
  const person = thread.participants[0];
  // The first message is taken as the latest, so the list must arrive newest first. An empty list
  // gives blank text and no time.
  const last = thread.messages[0];
  // With own uuid u1, a message "Hi" from u1 reads "You: Hi", and the same message from anyone
  // else reads "Hi".
  const text = last ? (last.user_uuid === ownUuid ? `You: ${last.message}` : last.message) : '';
  // The app's own welcome thread can be muted but never deleted.
  const deletable = person?.uuid !== Config.get('LUMO_USER_UUID');
  // Two buttons need 150 and one needs 75. The swipe row gets the same number as its actions
  // width, so it must follow the number of buttons rendered below.
  const width = deletable ? 2 * BUTTON_WIDTH : BUTTON_WIDTH;

  const actions = () => (
    <View style={[styles.actions, { width }]}>
      <Pressable
        accessibilityRole="button"
        {...swipeActionFocus}
        onPress={() => {
          // A muted thread stays in the list, so without this its row would be left swiped open
          // with the button label changed.
          swipeable.current?.close();
          onMute(thread);
        }}
        style={[styles.action, styles.mute]}
      >
        <FittedText style={styles.actionText} maxLines={2} minimumFontScale={0.6}>
          {thread.muted ? Strings.unmute : Strings.mute}
        </FittedText>
      </Pressable>
      {deletable ? (
        <Pressable
          accessibilityRole="button"
          {...swipeActionFocus}
          onPress={() => {
            // Closed before the parent is told, so the row does not stay open if the thread
            // remains in the list.
            swipeable.current?.close();
            onDelete(thread);
          }}
          style={[styles.action, styles.delete]}
        >
          <FittedText style={styles.actionText} maxLines={2} minimumFontScale={0.6}>
            {Strings.delete}
          </FittedText>
        </Pressable>
      ) : null}
    </View>
  );

  return (
    <SwipeRow ref={swipeable} actionsWidth={width} renderActions={actions}>
      {/* The menu sits beside the row's button, not in it: a control inside a control cannot
          be reached by a screen reader. */}
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // Opening the thread also closes a swiped row, so it is not found open on coming back.
            swipeable.current?.close();
            onPress(thread);
          }}
          style={styles.press}
        >
          {person?.image ? (
            <Image source={{ uri: person.image }} style={styles.picture} />
          ) : (
            <View style={styles.picture} />
          )}
          <View style={styles.body}>
            <View style={styles.line}>
              <Text style={styles.name} numberOfLines={1}>
                {person?.name ?? ''}
              </Text>
              {last ? <Text style={styles.time}>{threadRowTime(last.created_at)}</Text> : null}
            </View>
            <View style={styles.line}>
              <Text style={styles.message} numberOfLines={1}>
                {text}
              </Text>
              {thread.muted ? (
                <Ionicons
                  name="notifications-off-outline"
                  size={16}
                  color="#626f73"
                  accessibilityLabel={Strings.muted}
                  style={styles.muted}
                />
              ) : null}
              {thread.unread_count > 0 ? <ThreadUnreadBadge count={thread.unread_count} /> : null}
            </View>
          </View>
        </Pressable>
        <RowMenu<'mute' | 'delete'>
          choices={[
            { id: 'mute', name: thread.muted ? Strings.unmute : Strings.mute },
            ...(deletable ? [{ id: 'delete' as const, name: Strings.delete }] : []),
          ]}
          onChoose={(id) => (id === 'mute' ? onMute(thread) : onDelete(thread))}
        />
      </View>
    </SwipeRow>
  );
}

/** One thread of the list; a left swipe shows its mute and delete buttons. */
export const PrivateMessageRow = memo(PrivateMessageRowView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d5dde0',
  },
  press: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  picture: { width: 50, height: 50, borderRadius: 25, backgroundColor: '#eef2f3' },
  body: { flex: 1, marginLeft: 12 },
  line: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: 15, fontWeight: '600', color: '#333333' },
  time: { marginLeft: 8, fontSize: 12, color: '#626f73' },
  message: { flex: 1, marginTop: 4, fontSize: 14, color: '#616f73' },
  muted: { marginLeft: 6 },
  actions: { flexDirection: 'row' },
  action: {
    width: BUTTON_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  mute: { backgroundColor: '#9aa5a9' },
  // Dark enough for the white word to have 4.5:1.
  delete: { backgroundColor: '#c62828' },
  actionText: { color: '#ffffff', fontSize: 15, fontWeight: '600', textAlign: 'center' },
});
