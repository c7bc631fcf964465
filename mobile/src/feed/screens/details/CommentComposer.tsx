/*
 * Draws the row where a comment is typed: the user's picture, a text box with a character count,
 * and a send button or spinner. The text and the sending flag belong to the parent, which hears of
 * each edit through `onChangeText` and must pass the new text back for it to stay in the box. The
 * box height is the one thing kept here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { CharacterCount } from '../../../components/CharacterCount';
import { touchTarget } from '../../../components/touchTarget';
import { Strings } from '../../../core/Strings';
import { TEXT_LIMITS } from '../../../core/textLimits';
import { Avatar } from '../post/Avatar';

export interface CommentComposerProps {
  userImage: string | undefined;
  text: string;
  /**
   * While true, a spinner takes the button's place, so there is nothing to press until the parent
   * clears it.
   */
  sending: boolean;
  onChangeText: (text: string) => void;
  /**
   * Called without the text and also when the box is empty or over the limit, so the parent
   * decides what may be sent.
   */
  onSend: () => void;
}

/**
 * Bounds of the box height: content 20 high gives 35, 60 gives 60 and 140 gives 95, beyond which
 * the text scrolls inside the box.
 */
const MIN_HEIGHT = 35;
const MAX_HEIGHT = 95;

/** The box a comment is written in, with its send button. */
export function CommentComposer({
  userImage,
  text,
  sending,
  onChangeText,
  onSend,
}: CommentComposerProps) {
  const [height, setHeight] = useState(MIN_HEIGHT);
  return (
    <View style={styles.bar}>
      <Avatar uri={userImage} size={32} />
      <View style={styles.field}>
        <TextInput
          style={[styles.input, { height }]}
          value={text}
          onChangeText={onChangeText}
          placeholder={Strings.write_comment}
          accessibilityLabel={Strings.write_comment}
          autoCapitalize="sentences"
          multiline
          onContentSizeChange={(event) =>
            setHeight(
              Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, event.nativeEvent.contentSize.height)),
            )
          }
        />
        <CharacterCount text={text} limit={TEXT_LIMITS.comment} />
      </View>
      {sending ? (
        <ActivityIndicator style={styles.send} testID="comment-sending" />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={Strings.send}
          onPress={onSend}
          style={styles.send}
        >
          <Ionicons name="send" size={22} color="#008cd4" />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#d5dde0',
    backgroundColor: '#ffffff',
  },
  field: { flex: 1, marginHorizontal: 8 },
  input: {
    paddingHorizontal: 10,
    paddingVertical: 7,
    fontSize: 14,
    borderWidth: 1,
    borderColor: '#d5dde0',
    borderRadius: 17,
    color: '#333333',
  },
  send: { ...touchTarget, marginVertical: -4 },
});
