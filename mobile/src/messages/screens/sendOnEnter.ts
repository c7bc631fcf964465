import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

/** On a phone the return key writes a new line; the send button sends. */
export function sendOnEnter(_send: () => void): {
  onKeyPress?: (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => void;
} {
  return {};
}
