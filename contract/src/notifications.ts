import Type, { type Static } from 'typebox';
import type { RouteSpec } from './routes';
import { PersonRecord } from './records';
import { EmptyBody, EmptyData, NullableTime, PageLimit, Time, Uuid } from './fields';

/** Somebody acted on one of the user's posts. */
export const NotificationRecord = Type.Object({
  uuid: Uuid,
  actor: PersonRecord,
  /** "liked", "commented", ... */
  verb: Type.String(),
  /** The post concerned; for a zone alert, the user's saved place. */
  object: Type.Object({ uuid: Uuid }),
  /** Text to show; a stretch between asterisks is shown in bold. */
  message: Type.String(),
  created_at: Time,
  read_at: NullableTime,
});
export type NotificationRecord = Static<typeof NotificationRecord>;

export const NotificationListData = Type.Object({
  notifications: Type.Array(NotificationRecord),
  unread_count: Type.Integer({ minimum: 0 }),
});
export type NotificationListData = Static<typeof NotificationListData>;

/** A full load sends `loadType` null; `before` is the last row's `created_at`. */
export const NotificationListBody = Type.Object(
  {
    limit: PageLimit,
    loadType: Type.Optional(
      Type.Union([Type.Literal('refresh'), Type.Literal('loadmore'), Type.Null()]),
    ),
    before: Type.Optional(Time),
  },
  { additionalProperties: false },
);
export type NotificationListBody = Static<typeof NotificationListBody>;

/** Marks every notification of the user as read. */
export const NotificationMarkAsReadBody = EmptyBody;
export type NotificationMarkAsReadBody = EmptyBody;

export interface NotificationsRoutes {
  '/notification/list': RouteSpec<NotificationListBody, NotificationListData>;
  '/notification/mark-as-read': RouteSpec<NotificationMarkAsReadBody, EmptyData>;
}

export const notificationsRouteSchemas = {
  '/notification/list': { body: NotificationListBody, data: NotificationListData },
  '/notification/mark-as-read': { body: NotificationMarkAsReadBody, data: EmptyData },
} as const;
