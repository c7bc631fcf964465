import { StyleSheet, TextInput } from 'react-native';

import { Strings } from '../../core/Strings';

export interface NameInputProps {
  /** The field always shows this text. */
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing: () => void;
}

/** The name page's one-line field: focused at once, each word capitalised, kept focused on submit. */
export function NameInput({ value, onChangeText, onSubmitEditing }: NameInputProps) {
  return (
    <TextInput
      style={styles.input}
      value={value}
      placeholder={Strings.name}
      placeholderTextColor="#68767a"
      autoFocus
      autoCorrect={false}
      autoCapitalize="words"
      returnKeyType="done"
      returnKeyLabel="Update"
      submitBehavior="submit"
      // The web's field knows only the older setting: without it the return key drops the focus.
      blurOnSubmit={false}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmitEditing}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    height: 48,
    paddingHorizontal: 12,
    borderRadius: 4,
    backgroundColor: '#ffffff',
    fontSize: 17,
    color: '#2c3e50',
  },
});
