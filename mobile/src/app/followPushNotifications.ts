import { Analytics, errorMessage } from '../core/Analytics';
import { isCaseOutcome, isZoneAlert } from '../messages/NotificationRecord';
import { NotificationsActions } from '../messages/NotificationsActions';
import { NotificationsStore } from '../messages/NotificationsStore';
import { requestThreadUpdate } from '../messages/requestThreadUpdate';
import type { ThreadRecord } from '../messages/ThreadRecord';
import { openPlaceSummary } from '../places/openPlaceSummary';
import type { PushNotification } from '../platform/push/PushNotification';
import { PushService } from '../platform/push/PushService';
import { unreadCountOr, type MainTabsHost } from './MainTabsHost';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** What a push does: a silent one refreshes, a tapped one opens what it is about. */
function onNotification(host: MainTabsHost, notification: PushNotification | undefined): void {
  if (!notification || !host.mounted()) return;
  const payload = notification.custom;
  if (!payload || typeof payload.type !== 'string') return;
  if (payload.type === 'post-notification') {
    if (!notification.userInteraction) {
      NotificationsActions.load({ clear: true, limit: 20, loadType: null });
      return;
    }
    host.selectTab('feed');
    const post = payload.post;
    if (isRecord(post) && typeof post.uuid === 'string') {
      host.screen('feed')?.navigateToLink?.(post.uuid);
    }
  } else if (payload.type === 'zone-alert') {
    if (!notification.userInteraction) {
      NotificationsActions.load({ clear: true, limit: 20, loadType: null });
      return;
    }
    const place = payload.place;
    if (!isRecord(place) || typeof place.uuid !== 'string') return;
    // The push names the place, not the notice: its rows in the list are the ones now seen.
    for (const row of NotificationsStore.getData()) {
      if (isZoneAlert(row) && row.object.uuid === place.uuid && !row.clicked) {
        NotificationsStore.setNotificationMarkAsClickedById(row.uuid);
      }
    }
    openPlaceSummary(place.uuid);
  } else if (payload.type === 'case-outcome') {
    if (!notification.userInteraction) {
      NotificationsActions.load({ clear: true, limit: 20, loadType: null });
      return;
    }
    const report = payload.report;
    if (!isRecord(report) || typeof report.uuid !== 'string') return;
    // The outcome says all there is in its text, and a report has no page: the list it sits in
    // is where it is read, and its rows there are the ones now seen.
    for (const row of NotificationsStore.getData()) {
      if (isCaseOutcome(row) && row.object.uuid === report.uuid && !row.clicked) {
        NotificationsStore.setNotificationMarkAsClickedById(row.uuid);
      }
    }
    host.openAddress({ tab: 'feed', page: 'notifications' });
  } else if (payload.type === 'thread') {
    const thread = payload.thread;
    if (!isRecord(thread) || typeof thread.uuid !== 'string') return;
    requestThreadUpdate(
      thread.uuid,
      String(payload.message_uuid),
      unreadCountOr(payload.thread_unread_count),
    );
    if (notification.userInteraction) {
      host.showThread({ ...(thread as unknown as ThreadRecord), messages: [] });
    }
  }
}

/**
 * Pushes while the tabs are shown, and the one that launched the app; asks for the permission
 * to show them. Returns the function that stops following them.
 */
export function followPushNotifications(host: MainTabsHost): () => void {
  const stop = PushService.configure((notification) => onNotification(host, notification));
  PushService.requestPermission().catch((error: unknown) =>
    Analytics.log('push_permission_err', { error: errorMessage(error) }),
  );
  PushService.getLaunchNotification().then(
    (launch) => {
      if (launch) onNotification(host, launch);
    },
    (error: unknown) =>
      Analytics.log('push_launch_notification_err', { error: errorMessage(error) }),
  );
  return stop;
}
