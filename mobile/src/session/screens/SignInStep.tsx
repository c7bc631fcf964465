import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ScreenBackground } from '../../app/ScreenBackground';
import { FormInput } from './FormInput';
import type { FormInputProps } from './FormInput';

export interface SignInStepProps extends FormInputProps {
  /** The text above the field; the address step has none. */
  message?: string;
  /** Shown under the field. */
  children?: ReactNode;
}

/**
 * The layout every e-mail sign-in step shares: the background, an optional message and one field
 * that takes the focus at once and keeps it after the return key.
 */
export function SignInStep({ message, children, ...field }: SignInStepProps) {
  return (
    <View style={[styles.screen, message === undefined && styles.withoutMessage]}>
      <ScreenBackground />
      {message === undefined ? null : <Text style={styles.message}>{message}</Text>}
      <FormInput autoFocus blurOnSubmit={false} {...field} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  withoutMessage: { paddingTop: 24 },
  message: {
    paddingHorizontal: 20,
    paddingVertical: 20,
    fontSize: 15,
    lineHeight: 21,
    color: '#34495e',
    textAlign: 'center',
  },
});
