import type { ChoiceButton } from './ChoiceButton';

// react-native-web's Alert does nothing; the browser's dialogs offer one button, or OK and
// Cancel, whose labels the page cannot set. OK stands for the one button that goes ahead.
export function showChoiceAlert(title: string, message: string, buttons: ChoiceButton[]): void {
  const text = `${title}\n\n${message}`;
  const cancel = buttons.find((b) => b.style === 'cancel');
  const ahead = buttons.filter((b) => b !== cancel).at(-1);
  if (!cancel) {
    window.alert(text);
    ahead?.onPress?.();
    return;
  }
  if (ahead && window.confirm(text)) ahead.onPress?.();
  else cancel.onPress?.();
}
