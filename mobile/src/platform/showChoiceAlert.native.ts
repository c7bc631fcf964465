import { Alert } from 'react-native';

import type { ChoiceButton } from './ChoiceButton';

/** A system alert whose buttons each run their own handler. */
export function showChoiceAlert(title: string, message: string, buttons: ChoiceButton[]): void {
  Alert.alert(title, message, buttons);
}
