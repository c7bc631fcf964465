import { useImperativeHandle, useRef } from 'react';
import type { Ref } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import type { KeyboardTypeOptions, TextInputProps } from 'react-native';

export interface FormInputHandle {
  focus(): void;
  blur(): void;
}

export interface FormInputProps {
  onChange: (text: string) => void;
  placeholder?: string;
  autoFocus?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  keyboardType?: KeyboardTypeOptions;
  returnKeyLabel?: string;
  onSubmitEditing?: () => void;
  /** false keeps the keyboard up after the return key. */
  blurOnSubmit?: boolean;
  underlineColorAndroid?: string;
  ref?: Ref<FormInputHandle>;
}

/** A one-line field row of the sign-in forms; every change of its text is reported. */
export function FormInput({
  onChange,
  placeholder,
  autoFocus,
  autoCapitalize,
  keyboardType,
  returnKeyLabel,
  onSubmitEditing,
  blurOnSubmit = true,
  underlineColorAndroid = 'transparent',
  ref,
}: FormInputProps) {
  const input = useRef<TextInput>(null);
  useImperativeHandle(ref, () => ({
    focus: () => input.current?.focus(),
    blur: () => input.current?.blur(),
  }));

  return (
    <View style={styles.row}>
      <TextInput
        ref={input}
        style={styles.input}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor="#68767a"
        autoFocus={autoFocus}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        keyboardType={keyboardType}
        returnKeyType="go"
        returnKeyLabel={returnKeyLabel}
        onSubmitEditing={onSubmitEditing}
        submitBehavior={blurOnSubmit ? 'blurAndSubmit' : 'submit'}
        // The web's field knows only the older setting: without it the return key drops the focus.
        blurOnSubmit={blurOnSubmit}
        underlineColorAndroid={underlineColorAndroid}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 60,
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#cfd8dc',
    paddingHorizontal: 16,
  },
  // A least height, not a fixed one: a larger system font must not cut the typed text.
  input: { fontSize: 17, color: '#2c3e50', minHeight: 60 },
});
