import { Strings } from '../core/Strings';
import { alertQueue } from './alertQueue';

// react-native-web's Alert does nothing, and the browser's own dialog cannot name its button, so
// the page draws the alert itself (see AlertHost).
export function showAlert(
  title: string,
  message: string,
  buttonText?: string,
  onPress?: () => void,
): void {
  alertQueue.add(title, message, [{ text: buttonText ?? Strings.ok, onPress }]);
}
