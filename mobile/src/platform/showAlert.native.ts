import { Alert } from 'react-native';

/**
 * A system alert with one button: the system's OK, or the given label in the display language.
 * `onPress` runs when that button is pressed.
 */
export function showAlert(
  title: string,
  message: string,
  buttonText?: string,
  onPress?: () => void,
): void {
  if (buttonText === undefined && onPress === undefined) Alert.alert(title, message);
  else Alert.alert(title, message, [{ text: buttonText ?? 'OK', onPress }]);
}
