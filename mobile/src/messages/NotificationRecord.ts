import type { NotificationRecord as ServerNotification } from '@lumo/contract';

/** A notification as the app keeps it: the server's record, and whether it has been tapped. */
export type NotificationRecord = ServerNotification & {
  /** Set by the app: false on arrival, true once tapped. */
  clicked: boolean;
};

/** `data` of "/notification/list", and the `notifications` record of the sign-in reply. */
export interface NotificationListData {
  notifications: NotificationRecord[];
  unread_count: number;
}
