import {
  clearProgress,
  createProgress,
  markStage,
  markStarted,
  type Progress,
} from '../core/Progress';
import { Store } from '../core/Store';
import type { NotificationListData, NotificationRecord } from './NotificationRecord';
import { NotificationsActions, type NotificationLoadOptions } from './NotificationsActions';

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

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

export class NotificationsStoreImpl extends Store<
  [notifications: NotificationRecord[], unreadCount: number, progress: NotificationsProgress]
> {
  private notifications: NotificationRecord[] = [];
  /**
   * The copy of each record that listeners share, kept until the record changes: an update must
   * not copy every notice held. `getData` still hands out copies of its own.
   */
  private copies = new WeakMap<NotificationRecord, NotificationRecord>();
  private unread_count = 0;
  readonly progress: NotificationsProgress = createProgress(FLAGS);
  /**
   * Orders loads, read marks and live arrivals as they happen here, so a reply can tell which
   * arrivals it may not know of yet.
   */
  private clock = 0;
  private readonly loadsSent = new WeakMap<NotificationLoadOptions, number>();
  /** Notices heard live that no list reply has confirmed, with the clock when each came. */
  private readonly live = new Map<string, number>();
  /**
   * Notices the server has marked read. The server never unreads one, so a reply that still
   * shows one unread was computed before the mark landed and is corrected.
   */
  private readonly knownRead = new Set<string>();
  private markSentAt = 0;

  constructor() {
    super();
    this.on(NotificationsActions.load, this.onLoad.bind(this));
    this.on(NotificationsActions.load.started, this.onLoadStarted.bind(this));
    this.on(NotificationsActions.load.completed, this.onLoadCompleted.bind(this));
    this.on(NotificationsActions.load.failed, this.onLoadFailed.bind(this));
    this.on(NotificationsActions.markAsRead, this.onMarkAsRead.bind(this));
    this.on(NotificationsActions.markAsRead.completed, this.onMarkAsReadCompleted.bind(this));
  }

  getData(): NotificationRecord[] {
    return this.notifications.map(cleanNotification);
  }

  private sharedCopies(): NotificationRecord[] {
    return this.notifications.map((n) => {
      let copy = this.copies.get(n);
      if (!copy) {
        copy = cleanNotification(n);
        this.copies.set(n, copy);
      }
      return copy;
    });
  }

  getUnreadNotificationCount(): number {
    return this.unread_count;
  }

  /**
   * Without `append` the list is replaced; with it the reply is added as it stands, duplicates
   * too. A replacing reply keeps the notices heard live after it was asked for (`requestedAt`, on
   * this store's clock; unknown means any), since it cannot hold them yet.
   */
  setData(data: NotificationListData | undefined, append = false, requestedAt?: number): void {
    const incoming = (data?.notifications ?? []).map((n) => this.withKnownRead(n));
    const corrected = incoming.filter((n, i) => n.read_at && !data?.notifications[i]?.read_at);
    const inReply = new Set(incoming.map((n) => n.uuid));
    for (const uuid of inReply) this.live.delete(uuid);
    let kept: NotificationRecord[] = [];
    if (append) {
      kept = this.notifications;
    } else {
      const unconfirmed = (n: NotificationRecord) => {
        const heardAt = this.live.get(n.uuid);
        return heardAt !== undefined && (requestedAt === undefined || heardAt > requestedAt);
      };
      kept = this.notifications.filter(unconfirmed);
      // The reply was asked for after the others were heard: it is right to leave them out.
      for (const uuid of [...this.live.keys()]) {
        if (!kept.some((n) => n.uuid === uuid)) this.live.delete(uuid);
      }
    }
    this.notifications = [...kept, ...incoming.map((n) => ({ ...n, clicked: false }))];
    // Stable sort: notifications with equal times keep their arrival order.
    this.notifications.sort((a, b) => b.created_at - a.created_at);
    const keptUnread = append ? 0 : kept.filter((n) => !n.read_at).length;
    this.unread_count = Math.max(0, (data?.unread_count ?? 0) - corrected.length) + keptUnread;
    this.notify();
  }

  /**
   * A notice announced live: added once, unclicked, and counted while unread. A notice already
   * held changes nothing, so an event and a reply that both carry it count it once.
   */
  addNotification(notification: NotificationRecord): void {
    if (this.notifications.some((n) => n.uuid === notification.uuid)) return;
    this.live.set(notification.uuid, ++this.clock);
    const added = { ...this.withKnownRead(notification), clicked: false };
    this.notifications.push(added);
    this.notifications.sort((a, b) => b.created_at - a.created_at);
    if (!added.read_at) this.unread_count += 1;
    // A live arrival is no load step: an earlier failure must not be reported again for it.
    clearProgress(this.progress);
    this.notify();
  }

  private withKnownRead(n: NotificationRecord): NotificationRecord {
    return !n.read_at && this.knownRead.has(n.uuid) ? { ...n, read_at: nowSeconds() } : n;
  }

  setNotificationMarkAsClickedById(uuid: string): void {
    const found = this.notifications.find((n) => n.uuid === uuid);
    if (found) {
      found.clicked = true;
      this.copies.delete(found);
    }
    clearProgress(this.progress);
    this.notify();
  }

  clearNotifications(): void {
    this.notifications = [];
    this.unread_count = 0;
    this.live.clear();
    this.knownRead.clear();
  }

  onLoad(options: NotificationLoadOptions): void {
    this.loadsSent.set(options, ++this.clock);
  }

  onLoadStarted(): void {
    markStarted(this.progress, 'LOAD');
    this.notify();
  }

  onLoadCompleted(
    data: NotificationListData,
    clear: boolean | undefined,
    _loadType?: string | null,
    options?: NotificationLoadOptions,
  ): void {
    markStage(this.progress, 'LOAD', 'COMPLETED');
    this.setData(data, !clear, options && this.loadsSent.get(options));
  }

  onLoadFailed(): void {
    markStage(this.progress, 'LOAD', 'FAILED');
    this.notify();
  }

  onMarkAsRead(): void {
    this.markSentAt = ++this.clock;
  }

  /**
   * The server marked every notice it held as read: so are the rows shown, except those heard
   * live after the mark was sent, which it may not have seen. A refused mark (`confirmed` false)
   * still clears the count but marks nothing.
   */
  onMarkAsReadCompleted(confirmed = true): void {
    let unread = 0;
    this.notifications = this.notifications.map((n) => {
      const heardAt = this.live.get(n.uuid);
      if (heardAt !== undefined && heardAt > this.markSentAt) {
        if (!n.read_at) unread += 1;
        return n;
      }
      if (!confirmed) return n;
      this.knownRead.add(n.uuid);
      return n.read_at ? n : { ...n, read_at: nowSeconds() };
    });
    this.unread_count = unread;
    clearProgress(this.progress);
    this.notify();
  }

  private notify(): void {
    this.trigger(this.sharedCopies(), this.unread_count, this.progress);
  }
}

export const NotificationsStore = new NotificationsStoreImpl();
