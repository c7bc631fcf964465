import { Strings } from '../../core/Strings';
import { showChoiceAlert } from '../../platform/showChoiceAlert';

/** A deleted conversation cannot be brought back from the app, so the user is asked first. */
export function confirmThreadDelete(onConfirm: () => void): void {
  showChoiceAlert(Strings.pm_delete, Strings.confirm_delete_pm, [
    { text: Strings.delete, onPress: onConfirm },
    { text: Strings.cancel, style: 'cancel' },
  ]);
}
