/*
 * Keeps the text of a search field and tells the host about it only after a pause. A change shows
 * in the field at once, while its report waits on a single timer that the next change restarts.
 * What was last reported decides whether a clear goes out immediately or waits as well.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Strings } from '../core/Strings';
import { touchTarget } from './touchTarget';

export interface SearchBoxProps {
  /** Receives the text once typing pauses, and "" when the field is cleared. */
  onChangeText: (text: string) => void;
}

export const SEARCH_PAUSE_MS = 300;
export const CLEAR_PAUSE_MS = 500;

function SearchBoxView({ onChangeText }: SearchBoxProps) {
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // What the host was last told, so a clear only reaches it at once when a search went out.
  const sent = useRef('');
  const report = useRef(onChangeText);
  report.current = onChangeText;

  // Cancels the waiting report first, so of several changes within the delay only the last is
  // sent: "d" followed 200 ms later by "de" gives one report, "de".
  const schedule = (value: string, delay: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      sent.current = value;
      report.current(value);
    }, delay);
  };

  // A report still waiting when the box is removed is dropped.
  useEffect(() => () => clearTimeout(timer.current), []);

  const onChange = (value: string) => {
    setText(value);
    schedule(value, SEARCH_PAUSE_MS);
  };

  const onClear = () => {
    Keyboard.dismiss();
    setText('');
    // After "zika" was reported the host still shows its results, so the clear goes out now. If
    // "ma" was typed but not yet reported, the scheduled "" takes its place and "ma" is never
    // sent.
    if (sent.current !== '') {
      // Without this, text typed since the last report would still go out after the clear.
      clearTimeout(timer.current);
      sent.current = '';
      report.current('');
    } else {
      schedule('', CLEAR_PAUSE_MS);
    }
  };

  return (
    <View style={styles.box}>
      <Ionicons name="search" size={18} color="#626f73" style={styles.icon} />
      <TextInput
        style={styles.field}
        value={text}
        onChangeText={onChange}
        placeholder={Strings.search_here}
        placeholderTextColor="#68767a"
        autoCorrect={false}
        spellCheck={false}
        autoCapitalize="none"
        returnKeyType="search"
        underlineColorAndroid="transparent"
      />
      {text !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={Strings.clear_search}
          onPress={onClear}
          style={touchTarget}
        >
          <Ionicons name="close-circle" size={18} color="#626f73" />
        </Pressable>
      ) : null}
    </View>
  );
}

/** A search field that reports its text only after a pause in typing. */
export const SearchBox = memo(SearchBoxView, () => true);

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    marginHorizontal: 10,
    marginVertical: 8,
    paddingHorizontal: 10,
    borderRadius: 6,
    backgroundColor: '#ffffff',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#d5dde0',
  },
  icon: { marginRight: 8 },
  field: { flex: 1, fontSize: 15, color: '#333333', paddingVertical: 0 },
});
