/*
 * Draws one notification as a pressable row: the actor's picture, up to two lines of message, an
 * icon for its kind and its time. Whether it is unseen sets both the row's colour and the state
 * given to a screen reader. The memo wrapper compares onPress by identity, so a list that passes a
 * new function on each render makes every row draw again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { isCaseOutcome, isZoneAlert } from '../NotificationRecord';
import type { NotificationRecord } from '../NotificationRecord';
import { messageSpans } from './messageSpans';
import { postTime } from '../../core/postTime';

export interface NotificationRowProps {
  notification: NotificationRecord;
  onPress: (notification: NotificationRecord) => void;
}

/**
 * Either sign is enough to make it seen: a row that was clicked loses its highlight even while
 * read_at is still empty.
 */
function isUnseen(notification: NotificationRecord): boolean {
  return !notification.read_at && !notification.clicked;
}

type VerbIcon = 'heart-outline' | 'chatbubbles-outline' | 'warning-outline' | 'medkit-outline';

/**
 * The first match wins, so a zone alert or a case outcome gets its own icon whatever its verb
 * says. Any verb other than "liked" falls through to the chat bubbles. The id ends up in the
 * icon's testID, such as "verb-liked".
 */
function verbIcon(notification: NotificationRecord): { name: VerbIcon; id: string } {
  if (isZoneAlert(notification)) return { name: 'warning-outline', id: 'zone-alert' };
  if (isCaseOutcome(notification)) return { name: 'medkit-outline', id: 'case-outcome' };
  if (notification.verb === 'liked') return { name: 'heart-outline', id: 'liked' };
  return { name: 'chatbubbles-outline', id: 'other' };
}

function NotificationRowView({ notification, onPress }: NotificationRowProps) {
  const unseen = isUnseen(notification);
  // An empty or missing image gives a plain grey box of the same size, so the text keeps its
  // place.
  const image = notification.actor.image;
  const icon = verbIcon(notification);
  // The message is drawn as spans, nested in one Text so that the limit of two lines covers them
  // together. Spans hold no state, so their index will do as a key.
  return (
    <Pressable
      accessibilityRole="button"
      // A phone's reader says it is new; a browser allows no such state on a button, so the
      // page shows it by the row's colour alone.
      accessibilityState={{ selected: unseen }}
      testID={`notification-${notification.uuid}`}
      onPress={() => onPress(notification)}
      style={[styles.row, unseen && styles.unseen]}
    >
      {image ? (
        <Image source={{ uri: image }} style={styles.picture} />
      ) : (
        <View style={[styles.picture, styles.noPicture]} />
      )}
      <View style={styles.body}>
        <Text style={styles.message} numberOfLines={2}>
          {messageSpans(notification.message).map((span, index) => (
            <Text key={index} style={span.bold ? styles.bold : undefined}>
              {span.text}
            </Text>
          ))}
        </Text>
        <View style={styles.meta}>
          <Ionicons name={icon.name} size={15} color="#646f70" testID={`verb-${icon.id}`} />
          <Text style={styles.time}>{postTime(notification.created_at)}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The same object passes at once; otherwise the three fields decide. A record fetched again brings
 * a new actor object, and equal values in it don't cause a redraw.
 */
function sameActor(a: NotificationRecord['actor'], b: NotificationRecord['actor']): boolean {
  return a === b || (a.uuid === b.uuid && a.name === b.name && a.image === b.image);
}

/** One notification; it redraws only when what it shows of the record changes. */
export const NotificationRow = memo(
  NotificationRowView,
  (before, after) =>
    before.onPress === after.onPress &&
    sameActor(before.notification.actor, after.notification.actor) &&
    before.notification.read_at === after.notification.read_at &&
    before.notification.clicked === after.notification.clicked &&
    before.notification.message === after.notification.message,
);

/**
 * In a style list the later entry wins, so unseen replaces the white background of row, and
 * noPicture adds its grey to the size set by picture.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dde3e6',
  },
  unseen: { backgroundColor: '#e3f2fd' },
  picture: { width: 50, height: 50, borderRadius: 4 },
  noPicture: { backgroundColor: '#cfd8dc' },
  body: { flex: 1, marginLeft: 10, justifyContent: 'center' },
  message: { fontSize: 14, lineHeight: 19, color: '#2c3e50' },
  bold: { fontWeight: 'bold' },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  time: { marginLeft: 6, fontSize: 12, color: '#646f70' },
});
