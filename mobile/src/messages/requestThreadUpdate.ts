import { PrivateMessagesActions } from './PrivateMessagesActions';
import type { ChatDetailsBody } from './PrivateMessagesActions';
import { PrivateMessagesStore } from './PrivateMessagesStore';

/**
 * Threads whose event-driven fetch is still out, with the newest message announced for them since
 * it left. Such an event cannot be served by the fetch already out (the server may have answered
 * before the message was stored), so it is fetched once that reply is in.
 */
const outstanding = new Map<string, { announced: string | undefined }>();

function holdsMessage(threadUuid: string, messageUuid: string): boolean {
  const thread = PrivateMessagesStore.privateMessagefindById(threadUuid);
  return thread?.messages.some((message) => message.uuid === messageUuid) === true;
}

function fetchThread(threadUuid: string, whole: boolean): void {
  const latest = PrivateMessagesStore.getLatestMessageCreateTime(threadUuid);
  outstanding.set(threadUuid, { announced: undefined });
  PrivateMessagesActions.getChatDetails(
    whole || latest === undefined ? { uuid: threadUuid } : { uuid: threadUuid, after: latest },
  );
}

function settle(body: ChatDetailsBody): void {
  if (!('uuid' in body)) return;
  const pending = outstanding.get(body.uuid);
  if (!pending) return;
  outstanding.delete(body.uuid);
  const { announced } = pending;
  if (announced !== undefined && !holdsMessage(body.uuid, announced)) {
    fetchThread(body.uuid, false);
  }
}

PrivateMessagesActions.getChatDetails.completed.listen((_data, _after, body) => settle(body));
PrivateMessagesActions.getChatDetails.failed.listen((_failure, body) => settle(body));

/**
 * What a "new-message" event or a "thread" push notification does: record the server's unread
 * count and fetch the thread, whole the first time, then only what is newer than the stored
 * messages. A repeated event fetches nothing; one that arrives while the thread's fetch is out is
 * fetched once that reply is in, so no announced message is left out.
 */
export function requestThreadUpdate(
  threadUuid: string,
  messageUuid: string,
  unreadThreadCount: number,
): void {
  const latest = PrivateMessagesStore.getLatestMessageCreateTime(threadUuid);
  const entry = PrivateMessagesStore.getApiLog(threadUuid);
  PrivateMessagesStore.setPrivateMessagesUnreadCount(unreadThreadCount);
  const pending = outstanding.get(threadUuid);
  let fetched = false;
  if (pending) {
    pending.announced = messageUuid;
  } else if (!entry) {
    fetchThread(threadUuid, true);
    fetched = true;
  } else if (messageUuid !== entry.message_uuid && !holdsMessage(threadUuid, messageUuid)) {
    // A thread the store no longer holds is fetched whole rather than left behind.
    fetchThread(threadUuid, latest === undefined);
    fetched = true;
  }
  PrivateMessagesStore.setApiLog(threadUuid, messageUuid, latest);
  // With no fetch started, nothing else would bring the new count to the badge.
  if (!fetched) PrivateMessagesStore.showUnreadCount();
}
