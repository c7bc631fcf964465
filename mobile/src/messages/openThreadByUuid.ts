import { ErrorAlerts } from '../core/ErrorAlerts';
import { Strings } from '../core/Strings';
import { PrivateMessagesActions } from './PrivateMessagesActions';
import { PrivateMessagesStore } from './PrivateMessagesStore';
import type { ThreadRecord } from './ThreadRecord';

/**
 * Hands the thread with this id to `open`: the stored one at once, else the server's once it has
 * answered (an address opened before the list has loaded). Returns the function that gives up.
 */
export function openThreadByUuid(uuid: string, open: (thread: ThreadRecord) => void): () => void {
  const stored = PrivateMessagesStore.privateMessagefindById(uuid);
  if (stored) {
    open(PrivateMessagesStore.cleanData(stored));
    return () => undefined;
  }
  let asked = false;
  const stop = PrivateMessagesStore.listen((_threads, progress) => {
    const thread = PrivateMessagesStore.privateMessagefindById(uuid);
    if (thread) {
      stop();
      open(PrivateMessagesStore.cleanData(thread));
    } else if (asked && progress.GET_CHAT_DETAILS_FAILED) {
      stop();
      ErrorAlerts.showError(Strings.chat_window_load_err, true);
    } else if (asked && progress.GET_CHAT_DETAILS_COMPLETED) {
      // The server knows no such thread for this user: the list stays.
      stop();
    }
  });
  asked = true;
  PrivateMessagesActions.getChatDetails({ uuid });
  return stop;
}
