import { ErrorAlerts } from '../../core/ErrorAlerts';
import { Strings } from '../../core/Strings';
import { UserActions } from '../UserActions';

/**
 * Sends the name of an account made just now. The step that asked for it is gone by the time
 * the server answers, so a refusal (a blank or too long name) is reported here, in the server's
 * words; the name can then be set again from the home page.
 */
export function sendNewAccountName(name: string): void {
  const stop = () => {
    for (const unlisten of subscriptions.splice(0)) unlisten();
  };
  const subscriptions = [
    UserActions.updateName.completed.listen(stop),
    UserActions.updateName.failed.listen((failure) => {
      stop();
      if (failure.kind === 'reply') ErrorAlerts.showApiError(failure.reply);
      else ErrorAlerts.showError(Strings.name_update_err, true);
    }),
  ];
  UserActions.updateName(name);
}
