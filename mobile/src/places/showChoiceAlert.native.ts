/*
 * Shows a choice as the phone's own alert, passing title, message and buttons on unchanged to
 * React Native.
 */
import { Alert } from 'react-native';

export interface ChoiceButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

/** A system alert with titled buttons. */
export function showChoiceAlert(title: string, message: string, buttons: ChoiceButton[]): void {
  Alert.alert(title, message, buttons);
}
