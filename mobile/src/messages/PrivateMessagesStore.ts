import {
  clearProgress,
  createProgress,
  markStage,
  markStarted,
  type OperationOf,
  type Outcome,
  type Progress,
} from '../core/Progress';
import { Store } from '../core/Store';
import { BlockedUsersActions } from '../session/settings/BlockedUsersActions';
import type { ServerFailure } from '../core/serverCall';
import { cleanThread } from './cleanThread';
import {
  PrivateMessagesActions,
  setThreadLookup,
  type ChatDetailsBody,
  type SendMessageOptions,
  type SentMessageData,
  type ThreadListData,
  type ThreadLoadType,
} from './PrivateMessagesActions';
import type { ApiLogEntry, EpochSeconds, MessageRecord, ThreadRecord } from './ThreadRecord';

const FLAGS = [
  'LOAD_STARTED',
  'LOAD_COMPLETED',
  'LOAD_FAILED',
  'DELETE_STARTED',
  'DELETE_COMPLETED',
  'DELETE_FAILED',
  'MUTE_STARTED',
  'MUTE_COMPLETED',
  'MUTE_FAILED',
  'SEND_MESSAGE_STARTED',
  'SEND_MESSAGE_COMPLETED',
  'SEND_MESSAGE_FAILED',
  'GET_CHAT_DETAILS_STARTED',
  'GET_CHAT_DETAILS_COMPLETED',
  'GET_CHAT_DETAILS_FAILED',
  'LOADMORE_MESSAGES_COMPLETED',
  'LOADMORE_MESSAGES_FAILED',
  'ORIENTATION_MESSAGES_COMPLETED',
  'MARK_AS_READ_COMPLETED',
  'MARK_AS_READ_FAILED',
] as const;

export type PrivateMessagesFlag = (typeof FLAGS)[number];
export type PrivateMessagesProgress = Progress<PrivateMessagesFlag>;
type PrivateMessagesOperation = OperationOf<PrivateMessagesFlag>;

function newestTime(thread: ThreadRecord): number {
  return thread.messages[0]?.created_at ?? 0;
}

function sameUuids(a: readonly string[], b: readonly string[]): boolean {
  const left = [...a].sort();
  const right = [...b].sort();
  return left.length === right.length && left.every((uuid, i) => uuid === right[i]);
}

export class PrivateMessagesStoreImpl extends Store<
  [threads: ThreadRecord[], progress: PrivateMessagesProgress]
> {
  /** Newest first. */
  private data: ThreadRecord[] = [];
  /** The first stored thread of each uuid, so lookups and merges need not walk the list. */
  private byUuid = new Map<string, ThreadRecord>();
  /**
   * The copy of each stored thread that listeners share, made once and kept until the store
   * changes that thread: a page of 15 must not copy the 1,000 threads already held. `getData`
   * still hands out copies of its own.
   */
  private copies = new WeakMap<ThreadRecord, ThreadRecord>();
  private searchData: ThreadRecord[] = [];
  private loadType: ThreadLoadType | '' = '';
  private noOfOrientationMsg = 0;
  private apiLog: ApiLogEntry[] = [];
  private privateMesssagesUnreadCount = 0;
  /** Moves on with every change of the count but a fresh check of it (`setCheckedUnreadCount`). */
  private unreadCountVersion = 0;
  /** The count version when the last thread list was asked for. */
  private loadCountVersion = 0;
  private countCheck: () => void = () => undefined;
  private sendFailure: ServerFailure | undefined;
  readonly progress: PrivateMessagesProgress = createProgress(FLAGS);

  constructor() {
    super();
    this.on(PrivateMessagesActions.load.started, this.onLoadStarted.bind(this));
    this.on(PrivateMessagesActions.load.completed, this.onLoadCompleted.bind(this));
    this.on(PrivateMessagesActions.load.failed, this.onLoadFailed.bind(this));
    this.on(PrivateMessagesActions.sendMessage.started, this.onSendMessageStarted.bind(this));
    this.on(PrivateMessagesActions.sendMessage.completed, this.onSendMessageCompleted.bind(this));
    this.on(PrivateMessagesActions.sendMessage.failed, this.onSendMessageFailed.bind(this));
    this.on(PrivateMessagesActions.delete.started, this.onDeleteStarted.bind(this));
    this.on(PrivateMessagesActions.delete.completed, this.onDeleteCompleted.bind(this));
    this.on(PrivateMessagesActions.delete.failed, this.onDeleteFailed.bind(this));
    this.on(PrivateMessagesActions.mute.started, this.onMuteStarted.bind(this));
    this.on(PrivateMessagesActions.mute.completed, this.onMuteCompleted.bind(this));
    this.on(PrivateMessagesActions.mute.failed, this.onMuteFailed.bind(this));
    this.on(PrivateMessagesActions.getChatDetails.started, this.onGetChatDetailsStarted.bind(this));
    this.on(PrivateMessagesActions.getChatDetails.completed, (data, after, _body) =>
      this.onGetChatDetailsCompleted(data, after),
    );
    this.on(PrivateMessagesActions.getChatDetails.failed, this.onGetChatDetailsFailed.bind(this));
    this.on(BlockedUsersActions.block.completed, this.removeThreadsWith.bind(this));
    this.on(
      PrivateMessagesActions.loadMoreMessages.completed,
      this.onLoadMoreMessagesCompleted.bind(this),
    );
    this.on(
      PrivateMessagesActions.loadMoreMessages.failed,
      this.onLoadMoreMessagesFailed.bind(this),
    );
    this.on(PrivateMessagesActions.markAsRead.completed, this.onMarkAsReadCompleted.bind(this));
    this.on(PrivateMessagesActions.markAsRead.failed, this.onMarkAsReadFailed.bind(this));
    setThreadLookup((uuid) => this.privateMessagefindById(uuid));
  }

  getData(): ThreadRecord[] {
    return this.listData(cleanThread);
  }

  /** The list to show, the search results once after a search reply. */
  private listData(copy: (thread: ThreadRecord) => ThreadRecord): ThreadRecord[] {
    if (this.loadType === 'search') {
      this.loadType = '';
      return this.searchData.map(copy);
    }
    return this.data.map(copy);
  }

  /** The copy of one thread that is handed out: only its known fields, sharing nothing. */
  cleanData(thread: ThreadRecord): ThreadRecord {
    return cleanThread(thread);
  }

  getPrivateMessages(): ThreadRecord[] {
    return this.data;
  }

  privateMessagefindById(uuid: string): ThreadRecord | undefined {
    return this.byUuid.get(uuid);
  }

  privateMessageFindByParticipants(
    participants: ReadonlyArray<{ uuid: string }>,
  ): ThreadRecord | undefined {
    const wanted = participants.map((p) => p.uuid);
    return this.data.find((thread) =>
      sameUuids(
        thread.participants.map((p) => p.uuid),
        wanted,
      ),
    );
  }

  getLatestMessageCreateTime(uuid: string): EpochSeconds | undefined {
    return this.privateMessagefindById(uuid)?.messages[0]?.created_at;
  }

  getApiLog(uuid: string): ApiLogEntry | undefined {
    return this.apiLog.find((entry) => entry.thread_uuid === uuid);
  }

  setApiLog(
    uuid: string,
    messageUuid: ApiLogEntry['message_uuid'],
    time: EpochSeconds | undefined,
  ): void {
    const entry = this.getApiLog(uuid);
    if (entry) {
      entry.message_uuid = messageUuid;
      entry.updated_at = time;
    } else {
      this.apiLog.push({ thread_uuid: uuid, message_uuid: messageUuid, updated_at: time });
    }
  }

  getPrivateMessagesUnreadCount(): number {
    return this.privateMesssagesUnreadCount;
  }

  /** Does not notify: the caller usually follows it with a change that does. */
  setPrivateMessagesUnreadCount(count: number): void {
    this.privateMesssagesUnreadCount = Number.isFinite(count) ? Math.max(0, count) : 0;
    this.unreadCountVersion += 1;
  }

  /**
   * Which count the store holds: a count taken by the server before a thread was read can land
   * after the read, so a check of it must know whether the count changed while it was out.
   */
  getUnreadCountVersion(): number {
    return this.unreadCountVersion;
  }

  /** How a count that may be out of date is asked of the server again. */
  setCountCheck(check: () => void): void {
    this.countCheck = check;
  }

  /**
   * The count a thread list carried, taken by the server after the list was asked for, at
   * version `since`. A count that changed meanwhile (an event announced a message, a thread was
   * read) may be newer than the list's, so it is asked for again instead.
   */
  setListedUnreadCount(count: number, since: number): void {
    if (since === this.unreadCountVersion) this.setPrivateMessagesUnreadCount(count);
    else this.countCheck();
  }

  /** The count as the server gave it just now, asked for to check the one held; notifies. */
  setCheckedUnreadCount(count: number): void {
    this.privateMesssagesUnreadCount = Number.isFinite(count) ? Math.max(0, count) : 0;
    this.showUnreadCount();
  }

  /** Tells the listeners (the tab badge) of a count that changed with nothing else to notify. */
  showUnreadCount(): void {
    // No step of this store's own: listeners must not take the flags of the last one as news.
    clearProgress(this.progress);
    this.notify();
  }

  setData(threads: readonly ThreadRecord[] | undefined, append = false): void {
    if (append) {
      // A thread sent twice lands where its last copy stands, as if each replaced the one before.
      const incoming = new Map<string, ThreadRecord>();
      for (const thread of threads ?? []) {
        incoming.delete(thread.uuid);
        incoming.set(thread.uuid, thread);
      }
      if ([...incoming.keys()].some((uuid) => this.byUuid.has(uuid))) {
        this.setList([
          ...this.data.filter((thread) => !incoming.has(thread.uuid)),
          ...incoming.values(),
        ]);
      } else {
        for (const thread of incoming.values()) this.add(thread);
      }
    } else {
      this.setList([...(threads ?? [])]);
    }
    this.sortData();
    this.notify();
  }

  setOrientationMsgTotalCount(count: number): void {
    this.noOfOrientationMsg = count;
  }

  getOrientationMsgTotalCount(): number {
    return this.noOfOrientationMsg;
  }

  /**
   * One step of the welcome play-in: the welcome thread as played in so far takes its place in the
   * list. Whatever else the store holds stays: a conversation that arrived meanwhile would vanish
   * from the list, and its later events would find no thread to update.
   */
  setOrientationMsg(threads: readonly ThreadRecord[]): void {
    markStage(this.progress, 'ORIENTATION_MESSAGES', 'COMPLETED');
    this.setData(threads, true);
  }

  /**
   * Records one step of an operation: every flag cleared, `LOADING` set on a start, then the
   * declared flag of the operation and the step ("mark_as_read", "completed" sets
   * `MARK_AS_READ_COMPLETED`).
   */
  setProgress(
    action: Lowercase<PrivateMessagesOperation>,
    step: 'started' | 'completed' | 'failed',
  ): void {
    const operation = action.toUpperCase() as PrivateMessagesOperation;
    if (step === 'started') markStarted(this.progress, operation);
    else markStage(this.progress, operation, step === 'completed' ? 'COMPLETED' : 'FAILED');
  }

  /**
   * The threads of the last search reply, each in its freshest stored form: a message that came
   * since the search shows in its row.
   */
  getSearchResults(): ThreadRecord[] {
    return this.searchData.map((found) =>
      cleanThread(this.privateMessagefindById(found.uuid) ?? found),
    );
  }

  /** A blocked user's conversations leave the store, as they leave the server's lists. */
  removeThreadsWith(userUuid: string): void {
    const keep = (thread: ThreadRecord) => !thread.participants.some((p) => p.uuid === userUuid);
    const gone = this.data.filter((thread) => !keep(thread));
    if (gone.length === 0 && this.searchData.every(keep)) return;
    for (const thread of gone) if (thread.unread_count > 0) this.lowerUnreadCount();
    this.setList(this.data.filter(keep));
    this.searchData = this.searchData.filter(keep);
    // Once unblocked, the next message must fetch the whole thread, which the store no longer holds.
    const left = new Set(gone.map((thread) => thread.uuid));
    this.apiLog = this.apiLog.filter((entry) => !left.has(entry.thread_uuid));
    // No step of this store's own: listeners must not take the flags of the last one as news.
    clearProgress(this.progress);
    this.notify();
  }

  clearSearchResults(): void {
    this.searchData = [];
  }

  clearAllPrivateMessages(): void {
    this.setList([]);
    this.searchData = [];
    this.apiLog = [];
    this.privateMesssagesUnreadCount = 0;
    this.unreadCountVersion += 1;
  }

  onLoadStarted(loadType: ThreadLoadType): void {
    this.loadCountVersion = this.unreadCountVersion;
    markStarted(this.progress, 'LOAD');
    this.loadType = loadType;
    this.notify();
  }

  onLoadCompleted(
    data: ThreadListData,
    loadType: ThreadLoadType,
    isAppend: boolean | undefined,
  ): void {
    markStage(this.progress, 'LOAD', 'COMPLETED');
    this.setListedUnreadCount(data.unread_thread_count, this.loadCountVersion);
    this.loadType = loadType;
    if (loadType === 'search') {
      this.searchData = [...data.threads];
      this.notify();
      return;
    }
    if (loadType === 'load' && isAppend !== true) this.setList([]);
    this.setData(data.threads, isAppend === true);
  }

  onLoadFailed(_failure: ServerFailure, _loadType: ThreadLoadType): void {
    markStage(this.progress, 'LOAD', 'FAILED');
    this.loadType = '';
    this.notify();
  }

  onSendMessageStarted(): void {
    this.step('SEND_MESSAGE', 'STARTED');
  }

  onSendMessageCompleted(data: SentMessageData, participants: SendMessageOptions['participants']) {
    markStage(this.progress, 'SEND_MESSAGE', 'COMPLETED');
    const thread = this.privateMessageFindByParticipants(participants);
    if (thread) {
      // The server answers with the thread holding just the new message; a bare message also fits.
      const sent = 'messages' in data ? data.messages[0] : data;
      if (sent) {
        this.copies.delete(thread);
        thread.messages.unshift(sent);
        // The list pages on `updated_at`: it follows the newest message.
        thread.updated_at = Math.max(thread.updated_at ?? 0, sent.created_at);
      }
    } else if ('messages' in data) {
      this.add(data);
    } else {
      // A bare message for a thread the store no longer holds (the list was replaced meanwhile):
      // fetch the conversation, so the sent message is kept and the window showing it finds it.
      PrivateMessagesActions.getChatDetails({ participants: participants.map((p) => p.uuid) });
    }
    this.sortData();
    this.notify();
  }

  onSendMessageFailed(failure?: ServerFailure): void {
    this.sendFailure = failure;
    this.step('SEND_MESSAGE', 'FAILED');
  }

  /** Why the last message was not sent, for the screen that reads `SEND_MESSAGE_FAILED`. */
  getSendFailure(): ServerFailure | undefined {
    return this.sendFailure;
  }

  onGetChatDetailsStarted(): void {
    this.step('GET_CHAT_DETAILS', 'STARTED');
  }

  onGetChatDetailsCompleted(data: ThreadRecord | null, after: EpochSeconds | undefined): void {
    markStage(this.progress, 'GET_CHAT_DETAILS', 'COMPLETED');
    if (!data) {
      this.notify();
      return;
    }
    const stored = this.byUuid.get(data.uuid);
    if (stored) {
      const received = data.messages ?? [];
      // A reply to `after` that overlaps what is stored continues it. Replies can arrive out of
      // order, so stored messages newer than the reply stay too; a reply with no overlap at all
      // leaves a gap and replaces the thread.
      const storedUuids = new Set(stored.messages.map((m) => m.uuid));
      if (after !== undefined && received.some((m) => storedUuids.has(m.uuid))) {
        data.messages = mergeMessages(received, stored.messages);
      }
      this.data[this.data.indexOf(stored)] = data;
      this.byUuid.set(data.uuid, data);
    } else {
      this.add(data);
    }
    const newest = data.messages?.[0];
    if (newest) {
      this.setApiLog(data.uuid, newest.created_at, undefined);
      this.sortData();
    }
    this.notify();
  }

  onGetChatDetailsFailed(_failure: ServerFailure, body: ChatDetailsBody): void {
    // Forget the pending fetch: otherwise the log would make every later event of this thread
    // look like a repeat, and the thread would stop updating until the list is reloaded.
    if ('uuid' in body) this.apiLog = this.apiLog.filter((e) => e.thread_uuid !== body.uuid);
    this.step('GET_CHAT_DETAILS', 'FAILED');
  }

  onLoadMoreMessagesCompleted(messages: MessageRecord[], uuid: string): void {
    markStage(this.progress, 'LOADMORE_MESSAGES', 'COMPLETED');
    const thread = this.privateMessagefindById(uuid);
    if (messages.length > 0 && thread) {
      this.copies.delete(thread);
      for (const message of messages) {
        thread.messages = thread.messages.filter((m) => m.uuid !== message.uuid);
        thread.messages.push(message);
      }
    }
    this.notify();
  }

  onLoadMoreMessagesFailed(): void {
    this.step('LOADMORE_MESSAGES', 'FAILED');
  }

  onMarkAsReadCompleted(uuid: string): void {
    const thread = this.privateMessagefindById(uuid);
    // Two marks of one thread can be out at once (two details replies in a row); the thread
    // counts as unread once, so only the first to come back lowers the count.
    if (!thread || thread.unread_count !== 0) this.lowerUnreadCount();
    markStage(this.progress, 'MARK_AS_READ', 'COMPLETED');
    if (thread) {
      this.copies.delete(thread);
      thread.unread_count = 0;
      const now = Math.round(Date.now() / 1000);
      for (const message of thread.messages) {
        if (!message.read_at) message.read_at = now;
      }
      // The read time is the thread's `read_at`, as the server keeps it; `updated_at` stays the
      // newest message's time, since the list pages on it and a read must not move a thread.
      thread.read_at = now;
    }
    this.notify();
  }

  onMarkAsReadFailed(): void {
    this.step('MARK_AS_READ', 'FAILED');
  }

  onDeleteStarted(): void {
    this.step('DELETE', 'STARTED');
  }

  onDeleteCompleted(uuid: string): void {
    markStage(this.progress, 'DELETE', 'COMPLETED');
    const thread = this.privateMessagefindById(uuid);
    if (thread && thread.unread_count > 0) this.lowerUnreadCount();
    if (thread) this.setList(this.data.filter((t) => t.uuid !== uuid));
    this.searchData = this.searchData.filter((t) => t.uuid !== uuid);
    this.notify();
  }

  onDeleteFailed(): void {
    this.step('DELETE', 'FAILED');
  }

  onMuteStarted(): void {
    this.step('MUTE', 'STARTED');
  }

  onMuteCompleted(uuid: string, muted: boolean): void {
    markStage(this.progress, 'MUTE', 'COMPLETED');
    const thread = this.privateMessagefindById(uuid);
    if (thread) {
      this.copies.delete(thread);
      thread.muted = muted;
    }
    this.notify();
  }

  onMuteFailed(): void {
    this.step('MUTE', 'FAILED');
  }

  private step(operation: PrivateMessagesOperation, stage: Outcome): void {
    if (stage === 'STARTED') markStarted(this.progress, operation);
    else markStage(this.progress, operation, stage);
    this.notify();
  }

  private lowerUnreadCount(): void {
    if (this.privateMesssagesUnreadCount > 0) this.privateMesssagesUnreadCount -= 1;
    this.unreadCountVersion += 1;
  }

  /** The copy handed out for a thread, made anew only after the thread changed. */
  private copyOf(thread: ThreadRecord): ThreadRecord {
    let copy = this.copies.get(thread);
    if (!copy) {
      copy = cleanThread(thread);
      this.copies.set(thread, copy);
    }
    return copy;
  }

  private setList(threads: ThreadRecord[]): void {
    this.data = threads;
    this.byUuid = new Map();
    for (const thread of threads) if (!this.byUuid.has(thread.uuid)) this.add(thread, false);
  }

  private add(thread: ThreadRecord, listed = true): void {
    if (listed) this.data.push(thread);
    if (!this.byUuid.has(thread.uuid)) this.byUuid.set(thread.uuid, thread);
  }

  private sortData(): void {
    // Array sort is stable, so threads with equal times keep their previous order.
    this.data.sort((a, b) => newestTime(b) - newestTime(a));
  }

  private notify(): void {
    this.trigger(
      this.listData((thread) => this.copyOf(thread)),
      this.progress,
    );
  }
}

/**
 * Stored messages win over their received copies. Stored ones the reply lacks are added: those
 * stored above the overlap are newer than the reply (it left before they came) and go in front,
 * the others at the old end. A stable sort by time then mends any order the sides disagreed on,
 * leaving messages of one second as they stood.
 */
function mergeMessages(received: MessageRecord[], stored: MessageRecord[]): MessageRecord[] {
  const merged = [...received];
  const newer: MessageRecord[] = [];
  let overlapSeen = false;
  for (const message of stored) {
    const at = merged.findIndex((m) => m.uuid === message.uuid);
    if (at >= 0) {
      merged[at] = message;
      overlapSeen = true;
    } else if (overlapSeen) merged.push(message);
    else newer.push(message);
  }
  return [...newer, ...merged].sort((a, b) => b.created_at - a.created_at);
}

export const PrivateMessagesStore = new PrivateMessagesStoreImpl();
