import type {
  NotificationListData as WireNotificationListData,
  NotificationRecord as ServerNotification,
} from '@lumo/contract';

/** A notification as the app keeps it: the server's record, and whether it has been tapped. */
export type NotificationRecord = ServerNotification & {
  /** Set by the app: false on arrival, true once tapped. */
  clicked: boolean;
};

/** The verb of a notice about cases reported round one of the user's saved places. */
export const ZONE_ALERT_VERB = 'zone-alert';

/** The verb of a notice of what a health worker found of one of the user's reports. */
export const CASE_OUTCOME_VERB = 'case-outcome';

/** Such a notice says all there is in its text; its object is a report, which has no page. */
export function isCaseOutcome(notification: Pick<NotificationRecord, 'verb'>): boolean {
  return notification.verb === CASE_OUTCOME_VERB;
}

export function isZoneAlert(notification: Pick<NotificationRecord, 'verb'>): boolean {
  return notification.verb === ZONE_ALERT_VERB;
}

/** `data` of "/notification/list", and the `notifications` record of the sign-in reply. */
export type NotificationListData = Omit<WireNotificationListData, 'notifications'> & {
  notifications: NotificationRecord[];
};
