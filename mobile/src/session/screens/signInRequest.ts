import type { ApiReply } from '@lumo/contract';
import { Keyboard } from 'react-native';

import { LoaderActions } from '../../app/LoaderActions';
import { Analytics, errorMessage } from '../../core/Analytics';
import { ErrorAlerts } from '../../core/ErrorAlerts';
import { Strings } from '../../core/Strings';

/**
 * One request of the e-mail sign-in under the busy overlay: a refusal shows the server's message,
 * a call that gets no reply logs `failureEvent` and shows the e-mail error with the internet hint;
 * an accepted reply's data goes to `onAccepted`.
 */
export function runSignInRequest<D>(
  request: () => Promise<ApiReply<D>>,
  failureEvent: string,
  onAccepted: (data: D) => void,
): void {
  Keyboard.dismiss();
  LoaderActions.start();
  request().then(
    (reply) => {
      LoaderActions.stop();
      if (!reply.success) {
        ErrorAlerts.showApiError(reply);
        return;
      }
      onAccepted(reply.data);
    },
    (error: unknown) => {
      Analytics.log(failureEvent, { error: errorMessage(error) });
      LoaderActions.stop();
      ErrorAlerts.showError(Strings.email_authenticate_err, true);
    },
  );
}
