// react-native-web's Alert does nothing, so errors would never reach the user there.
// The browser's own dialog has a single button whose label the page cannot set; it blocks until
// pressed, so the button's action follows it.
export function showAlert(
  title: string,
  message: string,
  _buttonText?: string,
  onPress?: () => void,
): void {
  window.alert(`${title}\n\n${message}`);
  onPress?.();
}
