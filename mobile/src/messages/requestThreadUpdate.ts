import { PrivateMessagesActions } from './PrivateMessagesActions';
import { PrivateMessagesStore } from './PrivateMessagesStore';

/**
 * What a "new-message" event or a "thread" push notification does: record the server's unread
 * count and fetch the thread, whole the first time, then only what is newer than the stored
 * messages. The fetch log makes a repeated event, or one that arrives while the previous fetch
 * is still out, fetch nothing.
 */
export function requestThreadUpdate(
  threadUuid: string,
  messageUuid: string,
  unreadThreadCount: number,
): void {
  const latest = PrivateMessagesStore.getLatestMessageCreateTime(threadUuid);
  const entry = PrivateMessagesStore.getApiLog(threadUuid);
  PrivateMessagesStore.setPrivateMessagesUnreadCount(unreadThreadCount);
  if (!entry) {
    PrivateMessagesActions.getChatDetails({ uuid: threadUuid });
  } else if (
    latest !== undefined &&
    latest !== entry.updated_at &&
    messageUuid !== entry.message_uuid
  ) {
    PrivateMessagesActions.getChatDetails({ uuid: threadUuid, after: latest });
  }
  PrivateMessagesStore.setApiLog(threadUuid, messageUuid, latest);
}
