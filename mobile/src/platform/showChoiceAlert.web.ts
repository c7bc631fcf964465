import type { ChoiceButton } from './ChoiceButton';

/**
 * react-native-web's Alert does nothing, and the browser's dialogs cannot label their buttons: one
 * button becomes a notice; otherwise the page asks to confirm, OK standing for the last button that
 * does not back out (named in the question) and Cancel for the one that does.
 */
export function showChoiceAlert(title: string, message: string, buttons: ChoiceButton[]): void {
  const text = `${title}\n\n${message}`;
  const cancel = buttons.find((button) => button.style === 'cancel');
  const ahead = buttons.filter((button) => button !== cancel).at(-1);
  if (buttons.length <= 1 || !ahead) {
    window.alert(text);
    buttons[0]?.onPress?.();
    return;
  }
  if (window.confirm(`${text}\n\n(OK: ${ahead.text})`)) ahead.onPress?.();
  else cancel?.onPress?.();
}
