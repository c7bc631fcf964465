/*
 * Renders the message field, its character count and the send button. The parent owns the text:
 * typing leaves through `onChange` and comes back as `text`. Both the button and the props from
 * `sendOnEnter` lead to the same `onSendMessage`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { CharacterCount } from '../../components/CharacterCount';
import { touchTarget } from '../../components/touchTarget';
import { Strings } from '../../core/Strings';
import { TEXT_LIMITS } from '../../core/textLimits';
import { sendOnEnter } from './sendOnEnter';

export interface ChatComposerProps {
  text: string;
  /** A send is running: a spinner takes the send button's place. */
  loader: boolean;
  /**
   * The memo comparison ignores both callbacks, so the composer may go on calling one from an
   * earlier render until `text` or `loader` changes. They must not rely on other values captured
   * at render time.
   */
  onChange: (text: string) => void;
  onSendMessage: () => void;
}

function ChatComposerView({ text, loader, onChange, onSendMessage }: ChatComposerProps) {
  // `loader` swaps only the button; the field stays editable and keeps its `sendOnEnter` props
  // during a send.
  return (
    <View style={styles.line}>
      <View style={styles.fieldBox}>
        <TextInput
          style={styles.field}
          value={text}
          onChangeText={onChange}
          placeholder={Strings.type_message_here}
          placeholderTextColor="#68767a"
          multiline
          autoCapitalize="sentences"
          underlineColorAndroid="transparent"
          {...sendOnEnter(onSendMessage)}
        />
        <CharacterCount text={text} limit={TEXT_LIMITS.message} style={styles.count} />
      </View>
      <View style={styles.action}>
        {loader ? (
          <ActivityIndicator color="#008cd4" testID="sending" />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={Strings.send}
            onPress={onSendMessage}
            style={touchTarget}
          >
            <Ionicons name="send" size={25} color="#008cd4" />
          </Pressable>
        )}
      </View>
    </View>
  );
}

/** The line at the bottom of a conversation where the user writes and sends. */
export const ChatComposer = memo(
  ChatComposerView,
  (before, after) => before.text === after.text && before.loader === after.loader,
);

/**
 * The line stays 60 high however much is typed: the field grows to 56 at most and then scrolls.
 * The fixed action width of 44 keeps the field from shifting when spinner and button trade places.
 */
const styles = StyleSheet.create({
  line: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#d5dde0',
    paddingHorizontal: 10,
  },
  fieldBox: { flex: 1 },
  // Above the line, so the fixed-height line keeps its room for the text.
  count: {
    position: 'absolute',
    top: -22,
    right: 0,
    backgroundColor: '#ffffff',
    paddingHorizontal: 4,
  },
  field: { maxHeight: 56, fontSize: 15, color: '#333333', paddingVertical: 6 },
  action: { width: 44, alignItems: 'center', justifyContent: 'center' },
});
