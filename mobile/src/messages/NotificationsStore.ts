import {
  clearProgress,
  createProgress,
  markStage,
  markStarted,
  type Progress,
} from '../core/Progress';
import { Store } from '../core/Store';
import type { NotificationListData, NotificationRecord } from './NotificationRecord';
import { NotificationsActions } from './NotificationsActions';

const FLAGS = ['LOAD_STARTED', 'LOAD_COMPLETED', 'LOAD_FAILED'] as const;

export type NotificationsProgress = Progress<(typeof FLAGS)[number]>;

function cleanNotification(n: NotificationRecord): NotificationRecord {
  return {
    uuid: n.uuid,
    actor: n.actor,
    verb: n.verb,
    object: n.object,
    message: n.message,
    created_at: n.created_at,
    read_at: n.read_at,
    clicked: n.clicked,
  };
}

export class NotificationsStoreImpl extends Store<
  [notifications: NotificationRecord[], unreadCount: number, progress: NotificationsProgress]
> {
  private notifications: NotificationRecord[] = [];
  private unread_count = 0;
  readonly progress: NotificationsProgress = createProgress(FLAGS);

  constructor() {
    super();
    this.listenToMany(NotificationsActions);
  }

  getData(): NotificationRecord[] {
    return this.notifications.map(cleanNotification);
  }

  getUnreadNotificationCount(): number {
    return this.unread_count;
  }

  /** Without `append` the list is replaced; with it the reply is added as it stands, duplicates too. */
  setData(data: NotificationListData | undefined, append = false): void {
    if (!append) this.notifications = [];
    for (const incoming of data?.notifications ?? []) {
      this.notifications.push({ ...incoming, clicked: false });
    }
    // Stable sort: notifications with equal times keep their arrival order.
    this.notifications.sort((a, b) => b.created_at - a.created_at);
    this.unread_count = Math.max(0, data?.unread_count ?? 0);
    this.notify();
  }

  setNotificationMarkAsClickedById(uuid: string): void {
    const found = this.notifications.find((n) => n.uuid === uuid);
    if (found) found.clicked = true;
    clearProgress(this.progress);
    this.notify();
  }

  clearNotifications(): void {
    this.notifications = [];
    this.unread_count = 0;
  }

  onLoadStarted(): void {
    markStarted(this.progress, 'LOAD');
    this.notify();
  }

  onLoadCompleted(data: NotificationListData, clear: boolean | undefined): void {
    markStage(this.progress, 'LOAD', 'COMPLETED');
    this.setData(data, !clear);
  }

  onLoadFailed(): void {
    markStage(this.progress, 'LOAD', 'FAILED');
    this.notify();
  }

  onMarkAsReadCompleted(): void {
    this.unread_count = 0;
    clearProgress(this.progress);
    this.notify();
  }

  private notify(): void {
    this.trigger(this.getData(), this.unread_count, this.progress);
  }
}

export const NotificationsStore = new NotificationsStoreImpl();
