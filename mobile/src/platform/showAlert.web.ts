// react-native-web's Alert does nothing, so errors would never reach the user there.
export function showAlert(title: string, message: string): void {
  window.alert(`${title}\n\n${message}`);
}
