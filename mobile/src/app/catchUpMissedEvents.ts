import { Analytics, errorMessage } from '../core/Analytics';
import { ApiClient } from '../core/ApiClient';
import { Config } from '../core/Config';
import { NotificationsActions } from '../messages/NotificationsActions';
import { PrivateMessagesActions, type ThreadListData } from '../messages/PrivateMessagesActions';
import { PrivateMessagesStore } from '../messages/PrivateMessagesStore';
import type { ThreadRecord } from '../messages/ThreadRecord';
import { checkUnreadCount } from '../messages/unreadCountCheck';
import { SessionStore } from '../session/SessionStore';

function isThreadList(data: unknown): data is ThreadListData {
  const reply = data as Partial<ThreadListData> | null;
  return (
    typeof reply === 'object' &&
    reply !== null &&
    Array.isArray(reply.threads) &&
    typeof reply.unread_thread_count === 'number'
  );
}

/** The welcome thread plays itself in while unread; fetching it would show it all at once. */
function isPlayingIn(thread: ThreadRecord): boolean {
  return thread.participants[0]?.uuid === Config.get('LUMO_USER_UUID') && !thread.read_at;
}

/**
 * Brings in every conversation whose newest message is not the one the app holds: the details
 * of that thread from its newest stored message on, so an open chat gets exactly what it missed
 * and a new conversation arrives whole.
 */
async function catchUpThreads(): Promise<void> {
  const token = SessionStore.getToken();
  const countVersion = PrivateMessagesStore.getUnreadCountVersion();
  let data: unknown;
  try {
    data = (await ApiClient.call('thread/list', {})).data;
  } catch (error) {
    Analytics.log('realtime_catch_up_err', { error: errorMessage(error) });
    return;
  }
  // Signed out meanwhile: the list is not the next user's.
  if (SessionStore.getToken() !== token) return;
  if (!isThreadList(data)) {
    Analytics.log('realtime_catch_up_err', { error: 'The reply carries no thread list' });
    return;
  }
  // An event that came while the list was out announced a message the list may not count.
  if (PrivateMessagesStore.getUnreadCountVersion() !== countVersion) checkUnreadCount();
  else {
    PrivateMessagesStore.setPrivateMessagesUnreadCount(data.unread_thread_count);
    // The count reaches the badge now, even when every thread is up to date and nothing is fetched.
    PrivateMessagesStore.showUnreadCount();
  }
  for (const thread of data.threads) {
    const newest = thread.messages[0];
    if (!newest || isPlayingIn(thread)) continue;
    const held = PrivateMessagesStore.privateMessagefindById(thread.uuid);
    if (held?.messages[0]?.uuid === newest.uuid) continue;
    const after = held ? PrivateMessagesStore.getLatestMessageCreateTime(thread.uuid) : undefined;
    PrivateMessagesActions.getChatDetails(
      after === undefined ? { uuid: thread.uuid } : { uuid: thread.uuid, after },
    );
  }
}

/**
 * Events published while the realtime channel was not subscribed (before it first was, or while
 * the connection was down) never arrive: what they announced is fetched instead.
 */
export function catchUpMissedEvents(): void {
  void catchUpThreads();
  NotificationsActions.load({ clear: true, limit: 20, loadType: 'refresh' });
}
