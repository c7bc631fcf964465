import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { ThreadRecord } from '../ThreadRecord';
import { threadRowTime } from './threadRowTime';
import { ThreadUnreadBadge } from './ThreadUnreadBadge';

export interface PrivateMessageRowProps {
  thread: ThreadRecord;
  /** The signed-in user, whose own last message reads "You: ...". */
  ownUuid: string | undefined;
}

function PrivateMessageRowView({ thread, ownUuid }: PrivateMessageRowProps) {
  const person = thread.participants[0];
  const last = thread.messages[0];
  const text = last ? (last.user_uuid === ownUuid ? `You: ${last.message}` : last.message) : '';
  return (
    <View style={styles.row}>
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
              color="#9aa5a9"
              accessibilityLabel="muted"
              style={styles.muted}
            />
          ) : null}
          {thread.unread_count > 0 ? <ThreadUnreadBadge count={thread.unread_count} /> : null}
        </View>
      </View>
    </View>
  );
}

/** One thread of the list: the other person, and the time and text of the last message. */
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
  picture: { width: 50, height: 50, borderRadius: 25, backgroundColor: '#eef2f3' },
  body: { flex: 1, marginLeft: 12 },
  line: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: 15, fontWeight: '600', color: '#333333' },
  time: { marginLeft: 8, fontSize: 12, color: '#9aa5a9' },
  message: { flex: 1, marginTop: 4, fontSize: 14, color: '#6b7b80' },
  muted: { marginLeft: 6 },
});
