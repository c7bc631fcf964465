/*
 * Wraps a multi-line text input whose value lives in the parent, so typed text stays only if
 * onChangeText stores it and passes it back.
 */
import { StyleSheet, TextInput } from 'react-native';

export interface TextEditorProps {
  value: string;
  /**
   * Also serves as the accessibility label, so the field keeps its name once text hides the
   * placeholder.
   */
  placeholder: string;
  onChangeText: (text: string) => void;
}

/** A multi-line field for a few sentences. */
export function TextEditor({ value, placeholder, onChangeText }: TextEditorProps) {
  return (
    <TextInput
      multiline
      autoCapitalize="sentences"
      textAlignVertical="top"
      value={value}
      placeholder={placeholder}
      placeholderTextColor="#68767a"
      accessibilityLabel={placeholder}
      onChangeText={onChangeText}
      style={styles.input}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    height: 160,
    backgroundColor: 'rgba(255,255,255,0.92)',
    borderRadius: 6,
    padding: 12,
    fontSize: 15,
    color: '#1d2a30',
  },
});
