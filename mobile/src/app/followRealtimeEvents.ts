/*
 * Ties the signed-in user's realtime channel to the stores: a subscription starts a catch-up, a
 * message event requests an update of its thread, and a notification is added directly. Events
 * reaching an unmounted host are ignored.
 */
import { NotificationsStore } from '../messages/NotificationsStore';
import { requestThreadUpdate } from '../messages/requestThreadUpdate';
import { SessionStore } from '../session/SessionStore';
import { catchUpMissedEvents } from './catchUpMissedEvents';
import { unreadCountOr, type MainTabsHost } from './MainTabsHost';
import { openRealtimeChannel } from './MainTabsRealtime';

/** The user's realtime channel while the tabs are shown; returns the function that closes it. */
export function followRealtimeEvents(host: MainTabsHost): () => void {
  const userUuid = SessionStore.data.user?.uuid;
  // Callers can run the returned function even when no channel was opened.
  if (!userUuid) return () => undefined;
  return openRealtimeChannel({
    userUuid,
    // Passed as a function, so the token is looked up when asked for.
    token: () => SessionStore.getToken(),
    onSubscribed: () => {
      if (host.mounted()) catchUpMissedEvents();
    },
    onNewMessage: (event) => {
      if (!host.mounted()) return;
      requestThreadUpdate(
        event.thread_uuid,
        event.message_uuid,
        unreadCountOr(event.thread_unread_count),
      );
    },
    onNewNotification: (notification) => {
      if (host.mounted()) NotificationsStore.addNotification(notification);
    },
  });
}
