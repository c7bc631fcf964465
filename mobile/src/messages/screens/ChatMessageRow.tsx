/*
 * Draws one entry of a conversation, either a centred time text or a message bubble, and fades it
 * in when it mounts. The memo wrapper asks sameEntry whether the new entry differs before it draws
 * again, so a field that a bubble starts to show has to be compared there as well. Inside a
 * bubble, a tapped picture goes through enlarge to the root navigator, and a tapped link goes
 * through openLink to the system.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Linking, StyleSheet, Text, View } from 'react-native';
import Autolink from 'react-native-autolink';

import { NavigatorRegistry } from '../../app/NavigatorRegistry';
import { nativeDriver } from '../../app/nativeDriver';
import { EnlargedImage } from '../../components/EnlargedImage';
import { Analytics, errorMessage } from '../../core/Analytics';
import { Strings } from '../../core/Strings';
import { UserStore } from '../../session/UserStore';
import type { MessageRecord } from '../ThreadRecord';
import { ChatImage } from './ChatImage';
import { isTimeHeader } from './chatEntries';
import type { ChatEntry } from './chatEntries';

export interface ChatMessageRowProps {
  message: ChatEntry;
}

const FADE_MS = 100;

/**
 * The animated value sits in a ref, so it stays the same object across redraws and the effect runs
 * on mount alone. An entry that merely redraws therefore doesn't fade in again. The cleanup stops
 * a fade still running when the row leaves the screen.
 */
function useFadeIn(): Animated.Value {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: nativeDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);
  return opacity;
}

/**
 * Without a registered root navigator the tap does nothing. The picture closes by popping the same
 * navigator it was pushed on.
 */
function enlarge(url: string): void {
  const root = NavigatorRegistry.getNavigator('root')?.navigator;
  if (!root) return;
  root.push({
    component: EnlargedImage,
    passProps: { image: { url }, goBack: () => root.pop() },
    title: Strings.enlarged_image,
    modal: true,
  });
}

interface LinkMatch {
  getType(): string;
  getMatchedText(): string;
}

/** Phone links keep a leading "+", without which an international number dials somewhere else. */
function openLink(url: string, match: LinkMatch): void {
  // A phone match is dialled from the text as written, keeping digits and plus signs: "+1 (555)
  // 010-2345" becomes "tel:+15550102345". Other kinds of match open the url they were given.
  const target =
    match.getType() === 'phone' ? `tel:${match.getMatchedText().replace(/[^\d+]/g, '')}` : url;
  // openURL rejects when the system can't open the target; the catch logs that instead of leaving
  // an unhandled rejection.
  Linking.openURL(target).catch((error: unknown) =>
    Analytics.log('chat_link_open_error', { error: errorMessage(error) }),
  );
}

function Bubble({ message }: { message: MessageRecord }) {
  // Worked out once, on mount, so a bubble keeps its side and colours for as long as it stays
  // mounted, even if the signed-in user changes.
  const [own] = useState(() => message.user_uuid === UserStore.getUser()?.uuid);
  const image = message.image;
  return (
    <View style={[styles.bubble, own ? styles.own : styles.other]}>
      {image ? <ChatImage source={image} onPress={() => enlarge(image)} /> : null}
      <Autolink
        text={typeof message.message === 'string' ? message.message : ''}
        email
        phone
        url
        hashtag={false}
        mention={false}
        stripPrefix
        truncate={32}
        truncateChars=".."
        onPress={openLink}
        style={[styles.text, own ? styles.ownText : styles.otherText]}
        linkStyle={[styles.link, own ? styles.ownText : styles.otherText]}
      />
    </View>
  );
}

function ChatMessageRowView({ message }: ChatMessageRowProps) {
  const opacity = useFadeIn();
  return (
    <Animated.View style={{ opacity }}>
      {isTimeHeader(message) ? (
        <Text style={styles.header}>{message.date}</Text>
      ) : (
        <Bubble message={message} />
      )}
    </Animated.View>
  );
}

/**
 * Returning true makes memo skip the redraw.
 */
function sameEntry(before: ChatMessageRowProps, after: ChatMessageRowProps): boolean {
  const a = before.message;
  const b = after.message;
  // A header and a message never count as the same entry. Past this check both are messages, which
  // is what lets the fields below be read.
  if (isTimeHeader(a) || isTimeHeader(b)) {
    return isTimeHeader(a) && isTimeHeader(b) && a.date === b.date;
  }
  return (
    a.uuid === b.uuid &&
    a.message === b.message &&
    a.image === b.image &&
    a.user_uuid === b.user_uuid
  );
}

/** One entry of a conversation: a time header, or a message bubble with tappable links. */
export const ChatMessageRow = memo(ChatMessageRowView, sameEntry);

const styles = StyleSheet.create({
  header: { fontSize: 12, color: '#626f73', textAlign: 'center', marginVertical: 8 },
  bubble: {
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  // The darker blue under small white text, which needs 4.5:1.
  own: { alignSelf: 'flex-end', marginLeft: 40, backgroundColor: '#0073ad' },
  other: {
    alignSelf: 'flex-start',
    marginRight: 40,
    backgroundColor: '#ffffff',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#d5dde0',
  },
  text: { fontSize: 15, lineHeight: 20 },
  ownText: { color: '#ffffff' },
  otherText: { color: '#333333' },
  link: { textDecorationLine: 'underline' },
});
