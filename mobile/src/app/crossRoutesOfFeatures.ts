/*
 * Importing this module registers the feed's and the messages' screens behind `crossRoutes`, as a
 * side effect. Until it has run, calling any `crossRoutes` member throws.
 */
import { openPostDetails } from '../feed/screens/details/openPostDetails';
import { ChatOpener } from '../messages/ChatOpener';
import { NotificationsStore } from '../messages/NotificationsStore';
import { NotificationsList } from '../messages/screens/NotificationsList';
import { chatWindowRoute } from '../messages/screens/chatWindowRoute';
import { setCrossRoutes } from './crossRoutes';

// Loaded with the main tabs: from then on each feature opens the other's screens through
// `crossRoutes`.
setCrossRoutes({
  chatWindow: chatWindowRoute,
  chatLookup: (open, inCharge) => new ChatOpener(open, inCharge),
  openPost: openPostDetails,
  notificationsPage: () => NotificationsList,
  notificationCount: () => ({
    current: () => NotificationsStore.getUnreadNotificationCount(),
    // The list is dropped and two progress flags become one: a failed load gives `settled` false
    // even though it has ended.
    listen: (listener) =>
      NotificationsStore.listen((_list, count, progress) =>
        listener(count, !progress.LOAD_STARTED && !progress.LOAD_FAILED),
      ),
  }),
});
