/*
 * Declares what can be done with private messages and binds each action to its server call. The
 * arguments of an action shape the request, and the reply is turned into the arguments that
 * completed and failed listeners receive, often with part of the request so they know which one is
 * answered. Muting and marking as read first consult the stored thread through a look-up that has
 * to be registered. Listeners at the end log the outcomes to analytics.
 */
import type { ThreadDetailsBody, ThreadListData as WireThreadListData } from '@lumo/contract';

import { asyncAction, defineActions } from '../core/Action';
import { Analytics } from '../core/Analytics';
import { bindServerCall, type ServerFailure } from '../core/serverCall';
import type { MessageRecord, ParticipantRecord, ThreadRecord } from './ThreadRecord';

export type ThreadLoadType = 'load' | 'loadmore' | 'search';

/**
 * `text` is sent only for a search and `before` only for a loadmore, whatever else is filled in.
 * `isAppend` is never sent; it comes back with the completion.
 */
export interface ThreadLoadOptions {
  loadType: ThreadLoadType;
  limit?: number;
  text?: string;
  before?: number;
  isAppend?: boolean;
}

/** `data` of "thread/list", holding the app's own thread records. */
export type ThreadListData = Omit<WireThreadListData, 'threads'> & { threads: ThreadRecord[] };

export interface SendMessageOptions {
  participants: ReadonlyArray<Pick<ParticipantRecord, 'uuid'>>;
  message: string;
}

/** The thread holding only the new message (or, from older servers, the bare message). */
export type SentMessageData = MessageRecord | ThreadRecord;

export type ChatDetailsBody = ThreadDetailsBody;

export interface LoadMoreMessagesOptions {
  uuid: string;
  before: number;
}

export const PrivateMessagesActions = defineActions({
  load: asyncAction<
    [options: ThreadLoadOptions],
    [data: ThreadListData, loadType: ThreadLoadType, isAppend: boolean | undefined],
    [failure: ServerFailure, loadType: ThreadLoadType],
    [loadType: ThreadLoadType]
  >(),
  sendMessage: asyncAction<
    [options: SendMessageOptions],
    [data: SentMessageData, participants: SendMessageOptions['participants']],
    [failure: ServerFailure]
  >(),
  delete: asyncAction<[uuid: string], [uuid: string], [failure: ServerFailure]>(),
  mute: asyncAction<[uuid: string], [uuid: string, muted: boolean], [failure: ServerFailure]>(),
  getChatDetails: asyncAction<
    [body: ChatDetailsBody],
    [data: ThreadRecord | null, after: number | undefined, body: ChatDetailsBody],
    [failure: ServerFailure, body: ChatDetailsBody]
  >(),
  loadMoreMessages: asyncAction<
    [options: LoadMoreMessagesOptions],
    [messages: MessageRecord[], uuid: string],
    [failure: ServerFailure]
  >(),
  markAsRead: asyncAction<[uuid: string], [uuid: string], [failure: ServerFailure]>(),
});

type ThreadLookup = (uuid: string) => ThreadRecord | undefined;
/**
 * Until a look-up is registered no thread is found, so the `sendIf` of `mute` and `markAsRead`
 * answers false.
 */
let findThread: ThreadLookup = () => undefined;

/** `mute` and `markAsRead` depend on the stored thread; the store registers its look-up here. */
export function setThreadLookup(lookup: ThreadLookup): void {
  // There is one slot: a later registration replaces the earlier one.
  findThread = lookup;
}

/**
 * Drops keys whose value is undefined and keeps null, 0, false and empty strings: `{ limit: 20,
 * before: undefined }` becomes `{ limit: 20 }`. Nested objects are not looked into.
 */
function compact<T extends object>(body: T): T {
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined)) as T;
}

/**
 * Only a string `uuid` is checked; the other fields are taken as the server sent them.
 */
function isThread(data: unknown): data is ThreadRecord {
  return (
    typeof data === 'object' && data !== null && typeof (data as ThreadRecord).uuid === 'string'
  );
}

bindServerCall(PrivateMessagesActions.load, {
  path: 'thread/list',
  body: ({ loadType, limit, text, before }) =>
    compact({
      limit,
      filter: loadType === 'search' ? text : undefined,
      before: loadType === 'loadmore' ? before : undefined,
    }),
  started: ({ loadType }) => [loadType],
  // The reply is cast, not checked, so listeners get whatever shape the server gave.
  completed: (data, { loadType, isAppend }) => [data as ThreadListData, loadType, isAppend],
  failed: (failure, { loadType }) => [failure, loadType],
});

bindServerCall(PrivateMessagesActions.sendMessage, {
  path: 'thread/add-message',
  body: ({ participants, message }) => ({
    participants: participants.map((p) => p.uuid),
    message,
  }),
  // The recipients go along because a bare message in the reply need not tell which conversation
  // it belongs to.
  completed: (data, { participants }) => [data, participants],
  failed: (failure) => [failure],
});

bindServerCall(PrivateMessagesActions.delete, {
  path: 'thread/delete',
  body: (uuid) => ({ uuid }),
  // The reply's data is ignored; the uuid comes from the request, so listeners know which thread
  // to drop.
  completed: (_data, uuid) => [uuid],
  failed: (failure) => [failure],
});

// The new value is fixed when the request leaves, so overlapping replies agree with what was sent.
const muteTargets = new Map<string, boolean>();

bindServerCall(PrivateMessagesActions.mute, {
  // The target is the opposite of the stored flag, so there has to be a stored thread. For an
  // unknown one the negation below would always give true.
  sendIf: (uuid) => findThread(uuid) !== undefined,
  // Picks the endpoint and records the choice in the same step. A thread with `muted` false gets
  // the target true and goes to `thread/mute`; one already muted gets false and goes to
  // `thread/unmute`.
  path: (uuid) => {
    const muted = !findThread(uuid)?.muted;
    muteTargets.set(uuid, muted);
    return muted ? 'thread/mute' : 'thread/unmute';
  },
  body: (uuid) => ({ uuid }),
  // Uses the recorded target instead of negating the stored flag again, since that flag may have
  // changed while the call was out.
  completed: (_data, uuid) => [uuid, muteTargets.get(uuid) ?? true],
  failed: (failure) => [failure],
});

// A reply that holds no thread still completes, with null as its data. `ChatOpener` relies on
// this: it looks for the thread on completion and starts a new conversation when there is none.
bindServerCall(PrivateMessagesActions.getChatDetails, {
  path: 'thread/details',
  body: (body) => compact({ ...body }),
  // The body goes along so a reply without a thread still tells which request it answers.
  completed: (data, body) => [
    isThread(data) ? data : null,
    'after' in body ? body.after : undefined,
    body,
  ],
  failed: (failure, body) => [failure, body],
});

bindServerCall(PrivateMessagesActions.loadMoreMessages, {
  path: 'thread/details',
  body: ({ uuid, before }) => ({ uuid, before }),
  started: false,
  // A reply without a thread counts as an empty page, so listeners always receive a list.
  completed: (data, { uuid }) => [isThread(data) ? data.messages : [], uuid],
  failed: (failure) => [failure],
});

bindServerCall(PrivateMessagesActions.markAsRead, {
  // Spares the server a call for a thread that is unknown or has nothing unread.
  sendIf: (uuid) => {
    const thread = findThread(uuid);
    return thread !== undefined && thread.unread_count !== 0;
  },
  path: 'thread/mark-as-read',
  body: (uuid) => ({ uuid }),
  started: false,
  completed: (_data, uuid) => [uuid],
  failed: (failure) => [failure],
});

/** A rejected call carries its error as `err`; a refusal by the server carries nothing. */
function failureParams(failure: ServerFailure): Record<string, string> {
  return failure.kind === 'transport' ? { err: failure.error.message } : {};
}

/**
 * Asks only for the two signals it listens to, so actions with different arguments all fit.
 * Without a `succ` name, only failures are logged.
 */
function logOutcomes(
  act: {
    completed: { listen(fn: () => void): unknown };
    failed: { listen(fn: (f: ServerFailure) => void): unknown };
  },
  succ: string | undefined,
  error: string,
): void {
  if (succ) act.completed.listen(() => Analytics.log(succ));
  act.failed.listen((failure) => Analytics.log(error, failureParams(failure)));
}

// Loads are logged apart from the others because their event name depends on the load type: a
// search gives `search_private_messages_succ`.
PrivateMessagesActions.load.completed.listen((_data, loadType) =>
  Analytics.log(`${loadType}_private_messages_succ`),
);
PrivateMessagesActions.load.failed.listen((failure, loadType) =>
  Analytics.log(`${loadType}_private_messages_error`, failureParams(failure)),
);
logOutcomes(
  PrivateMessagesActions.sendMessage,
  'send_private_message_succ',
  'send_private_message_errer',
);
logOutcomes(
  PrivateMessagesActions.delete,
  'delete_private_message_succ',
  'delete_private_message_error',
);
logOutcomes(PrivateMessagesActions.mute, 'mute_private_message_succ', 'mute_private_message_error');
logOutcomes(
  PrivateMessagesActions.getChatDetails,
  'get_details_private_message_succ',
  'get_details_private_message_error',
);
logOutcomes(
  PrivateMessagesActions.loadMoreMessages,
  'loadmore_details_private_message_succ',
  'loadmore_details_private_message_error',
);
logOutcomes(
  PrivateMessagesActions.markAsRead,
  'mark_as_read_private_message_succ',
  'mark_as_read_private_message_error',
);
