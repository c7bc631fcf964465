/*
 * Draws one message as a bubble whose side and colours follow `own`, with the tappable parts of
 * the text found by Autolink. Because of memo it draws again only when `message` or `own` changes
 * identity, so an updated message has to arrive as a new object.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Autolink from 'react-native-autolink';

import type { MessageRecord } from '../ThreadRecord';

export interface ChatBubbleProps {
  message: MessageRecord;
  /** The signed-in user wrote it: it sits on the right. */
  own: boolean;
}

function ChatBubbleView({ message, own }: ChatBubbleProps) {
  // A message whose text is not a string still gets a bubble, with '' as its content. Link text is
  // cut at the limit of 32, with '..' marking the cut.
  return (
    <View style={[styles.bubble, own ? styles.own : styles.other]}>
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
        style={[styles.text, own ? styles.ownText : styles.otherText]}
        linkStyle={[styles.link, own ? styles.ownText : styles.otherText]}
      />
    </View>
  );
}

/** One message in a conversation, its addresses, e-mails and phone numbers tappable. */
export const ChatBubble = memo(ChatBubbleView);

const styles = StyleSheet.create({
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
  own: { alignSelf: 'flex-end', marginLeft: 40, backgroundColor: '#008cd4' },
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
