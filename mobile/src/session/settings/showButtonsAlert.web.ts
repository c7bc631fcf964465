import type { AlertButton } from './AlertButton';

// react-native-web's Alert does nothing. The browser offers one button, or OK and Cancel, with
// labels the page cannot set: OK stands for the button that goes ahead, Cancel for the cancel one.
export function showButtonsAlert(title: string, message: string, buttons: AlertButton[]): void {
  const text = `${title}\n\n${message}`;
  const cancel = buttons.find((button) => button.style === 'cancel');
  const ahead = buttons.filter((button) => button !== cancel).at(-1);
  if (!cancel) {
    window.alert(text);
    ahead?.onPress?.();
    return;
  }
  if (ahead && window.confirm(text)) ahead.onPress?.();
  else cancel.onPress?.();
}
