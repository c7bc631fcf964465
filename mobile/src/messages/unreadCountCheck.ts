import { Analytics, errorMessage } from '../core/Analytics';
import { ApiClient } from '../core/ApiClient';
import { SessionStore } from '../session/SessionStore';
import { PrivateMessagesStore } from './PrivateMessagesStore';

/**
 * The server counts unread threads when it announces a message, lists threads or answers here;
 * events and replies overtake each other on a slow network, so a count can reach the app after
 * one the server took later. Such a count is asked of the server again rather than shown.
 */

/** The threads open in a chat window now, each as the window knows it (a new chat has none yet). */
const open = new Set<() => string | undefined>();
/** The count version last looked at for the open threads, so one count is asked about once. */
let checkedVersion = -1;
let asking = false;
let askAgain = false;

function isCountReply(data: unknown): data is { unread_thread_count: number } {
  const reply = data as { unread_thread_count?: unknown } | null;
  return (
    typeof reply === 'object' && reply !== null && typeof reply.unread_thread_count === 'number'
  );
}

async function askCount(): Promise<void> {
  asking = true;
  askAgain = false;
  const token = SessionStore.getToken();
  const version = PrivateMessagesStore.getUnreadCountVersion();
  let data: unknown;
  try {
    data = (await ApiClient.call('thread/list', { limit: 1 })).data;
  } catch (error) {
    Analytics.log('unread_count_check_err', { error: errorMessage(error) });
    return;
  } finally {
    asking = false;
  }
  if (SessionStore.getToken() !== token) return;
  // A count that changed meanwhile may be newer than this reply: it is asked about in turn.
  if (PrivateMessagesStore.getUnreadCountVersion() !== version) askAgain = true;
  else if (isCountReply(data)) PrivateMessagesStore.setCheckedUnreadCount(data.unread_thread_count);
  if (askAgain) checkUnreadCount();
}

/** Asks the server for its unread-thread count now; the reply is the badge's count. */
export function checkUnreadCount(): void {
  if (asking) askAgain = true;
  else void askCount();
}

function readOneOpen(): boolean {
  for (const uuid of open) {
    const shown = uuid();
    const thread = shown ? PrivateMessagesStore.privateMessagefindById(shown) : undefined;
    if (thread?.unread_count === 0) return true;
  }
  return false;
}

/**
 * A count held while an open conversation stands read may still count that conversation: it was
 * taken before the read and came after it, and would leave the badge counting what the user is
 * reading.
 */
function checkOpenThreads(): void {
  const version = PrivateMessagesStore.getUnreadCountVersion();
  if (version === checkedVersion) return;
  if (PrivateMessagesStore.getPrivateMessagesUnreadCount() === 0 || !readOneOpen()) return;
  checkedVersion = version;
  checkUnreadCount();
}

PrivateMessagesStore.listen(() => checkOpenThreads());
PrivateMessagesStore.setCountCheck(checkUnreadCount);

/** A chat window shows a thread from now until the function given back is called. */
export function readingThread(uuid: () => string | undefined): () => void {
  open.add(uuid);
  checkOpenThreads();
  return () => {
    open.delete(uuid);
  };
}
