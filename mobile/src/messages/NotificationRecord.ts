export interface NotificationActor {
  uuid?: string;
  name?: string;
  image?: string;
}

export interface NotificationObject {
  uuid: string;
}

export interface NotificationRecord {
  uuid: string;
  actor: NotificationActor;
  /** "liked", or another kind of activity such as a comment. */
  verb: string;
  /** The post concerned; for a zone alert, the user's saved place. */
  object: NotificationObject;
  /** A stretch between asterisks is shown in bold. */
  message: string;
  created_at: number;
  read_at?: number | null;
  /** Set by the app: false on arrival, true once tapped. */
  clicked: boolean;
}

/** The verb of a notice about cases reported round one of the user's saved places. */
export const ZONE_ALERT_VERB = 'zone-alert';

export function isZoneAlert(notification: Pick<NotificationRecord, 'verb'>): boolean {
  return notification.verb === ZONE_ALERT_VERB;
}

/** `data` of "/notification/list", and the `notifications` record of the sign-in reply. */
export interface NotificationListData {
  notifications: NotificationRecord[];
  unread_count: number;
}
