export interface ChoiceButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

/**
 * The browser's dialogs cannot label their buttons: with one button the page shows a notice, with
 * more it asks to confirm, where OK is the first button that does not cancel.
 */
export function showChoiceAlert(title: string, message: string, buttons: ChoiceButton[]): void {
  const text = `${title}\n\n${message}`;
  const cancel = buttons.find((button) => button.style === 'cancel');
  const main = buttons.find((button) => button !== cancel);
  if (buttons.length <= 1) {
    window.alert(text);
    buttons[0]?.onPress?.();
    return;
  }
  if (window.confirm(`${text}\n\n(${main?.text ?? ''})`)) main?.onPress?.();
  else cancel?.onPress?.();
}
