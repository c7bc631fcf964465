import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

/** What a browser's key event carries besides the key itself. */
interface BrowserKeyData extends TextInputKeyPressEventData {
  shiftKey?: boolean;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
  isComposing?: boolean;
}

/**
 * With a keyboard, Enter sends as in any chat and Shift+Enter starts a new line. An Enter that
 * ends a composition (Sinhala or Tamil typed through an input method) only ends the composition.
 */
export function sendOnEnter(send: () => void): {
  onKeyPress: (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => void;
} {
  return {
    onKeyPress: (event) => {
      const key: BrowserKeyData = event.nativeEvent;
      if (key.key !== 'Enter' || key.isComposing) return;
      if (key.shiftKey || key.ctrlKey || key.altKey || key.metaKey) return;
      event.preventDefault();
      send();
    },
  };
}
