import Type, { type Static } from 'typebox';
import type { RouteSpec } from './routes';
import { PersonRecord } from './records';
import { EmptyData, NullableString, NullableTime, PageLimit, Time, Uuid } from './fields';

export const MessageRecord = Type.Object({
  uuid: Uuid,
  /** The author; the signed-in user's own messages carry the user's `uuid`. */
  user_uuid: Uuid,
  message: Type.String(),
  created_at: Time,
  read_at: NullableTime,
  expires_at: NullableTime,
  /** Address of a picture shown with the message. */
  image: Type.Optional(NullableString),
});
export type MessageRecord = Static<typeof MessageRecord>;

/** Participants are the other parties only; the first one stands for the thread. */
export const ThreadRecord = Type.Object({
  uuid: Uuid,
  /** "broadcast" threads can be read but not answered. */
  type: Type.String(),
  participants: Type.Array(PersonRecord),
  /** Newest first. */
  messages: Type.Array(MessageRecord),
  unread_count: Type.Integer({ minimum: 0 }),
  muted: Type.Boolean(),
  read_at: NullableTime,
  created_at: Time,
  updated_at: Time,
  clicked: Type.Boolean(),
});
export type ThreadRecord = Static<typeof ThreadRecord>;

/**
 * `filter` searches the participants' names and the message texts; `before` is the last row's
 * `updated_at`. A search is sent without `limit`.
 */
export const ThreadListBody = Type.Object(
  {
    limit: Type.Optional(PageLimit),
    filter: Type.Optional(Type.String({ maxLength: 100 })),
    before: Type.Optional(Time),
  },
  { additionalProperties: false },
);
export type ThreadListBody = Static<typeof ThreadListBody>;

export const ThreadListData = Type.Object({
  threads: Type.Array(ThreadRecord),
  unread_thread_count: Type.Integer({ minimum: 0 }),
});
export type ThreadListData = Static<typeof ThreadListData>;

/** Recipients of one message at most: conversations are between a handful of people. */
export const MAX_MESSAGE_RECIPIENTS = 10;

/** `participants` are the recipients' user uuids (the sender is the signed-in user). */
export const AddMessageBody = Type.Object(
  {
    participants: Type.Array(Uuid, { minItems: 1, maxItems: MAX_MESSAGE_RECIPIENTS }),
    message: Type.String({ minLength: 1, maxLength: 5000, pattern: '\\S' }),
  },
  { additionalProperties: false },
);
export type AddMessageBody = Static<typeof AddMessageBody>;

/**
 * The message just sent, or, when it opens the conversation for the sender (a first message, or
 * the first since the sender deleted the thread), the whole thread holding just that message: the
 * app then has no thread to put a bare message into.
 */
export const AddMessageData = Type.Union([ThreadRecord, MessageRecord]);
export type AddMessageData = Static<typeof AddMessageData>;

export const ThreadUuidBody = Type.Object({ uuid: Uuid }, { additionalProperties: false });
export type ThreadUuidBody = Static<typeof ThreadUuidBody>;

/**
 * Either a known thread (`after`: the messages from that time on, inclusive; `before`: earlier ones),
 * or the conversation with one user, found by `participants`.
 */
export const ThreadDetailsBody = Type.Union([
  Type.Object(
    { uuid: Uuid, after: Type.Optional(Time), before: Type.Optional(Time) },
    { additionalProperties: false },
  ),
  Type.Object(
    { participants: Type.Array(Uuid, { minItems: 1, maxItems: 1 }) },
    { additionalProperties: false },
  ),
]);
export type ThreadDetailsBody = Static<typeof ThreadDetailsBody>;

/** null when no conversation with that user exists yet. */
export const ThreadDetailsData = Type.Union([ThreadRecord, Type.Null()]);
export type ThreadDetailsData = Static<typeof ThreadDetailsData>;

export interface ThreadsRoutes {
  'thread/list': RouteSpec<ThreadListBody, ThreadListData>;
  'thread/add-message': RouteSpec<AddMessageBody, AddMessageData>;
  'thread/delete': RouteSpec<ThreadUuidBody, EmptyData>;
  'thread/mute': RouteSpec<ThreadUuidBody, EmptyData>;
  'thread/unmute': RouteSpec<ThreadUuidBody, EmptyData>;
  'thread/details': RouteSpec<ThreadDetailsBody, ThreadDetailsData>;
  'thread/mark-as-read': RouteSpec<ThreadUuidBody, EmptyData>;
}

export const threadsRouteSchemas = {
  'thread/list': { body: ThreadListBody, data: ThreadListData },
  'thread/add-message': { body: AddMessageBody, data: AddMessageData },
  'thread/delete': { body: ThreadUuidBody, data: EmptyData },
  'thread/mute': { body: ThreadUuidBody, data: EmptyData },
  'thread/unmute': { body: ThreadUuidBody, data: EmptyData },
  'thread/details': { body: ThreadDetailsBody, data: ThreadDetailsData },
  'thread/mark-as-read': { body: ThreadUuidBody, data: EmptyData },
} as const;
