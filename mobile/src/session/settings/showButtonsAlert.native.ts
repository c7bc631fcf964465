import { Alert } from 'react-native';

import type { AlertButton } from './AlertButton';

/** A system alert whose buttons each run their own handler. */
export function showButtonsAlert(title: string, message: string, buttons: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}
