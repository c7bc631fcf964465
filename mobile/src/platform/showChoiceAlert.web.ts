import { Strings } from '../core/Strings';
import type { ChoiceButton } from './ChoiceButton';
import { alertQueue } from './alertQueue';

/**
 * react-native-web's Alert does nothing, and the browser's confirm cannot name its buttons, so the
 * page draws the alert with the caller's own buttons (see AlertHost).
 */
export function showChoiceAlert(title: string, message: string, buttons: ChoiceButton[]): void {
  // As on the phones, an alert asked for with no buttons still has one to take it away.
  alertQueue.add(title, message, buttons.length > 0 ? buttons : [{ text: Strings.ok }]);
}
