import { Alert } from 'react-native';

/** A system alert with one button: the system's OK, or the given label in the display language. */
export function showAlert(title: string, message: string, buttonText?: string): void {
  if (buttonText === undefined) Alert.alert(title, message);
  else Alert.alert(title, message, [{ text: buttonText }]);
}
