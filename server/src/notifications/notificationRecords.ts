/*
 * Builds the notification records that the API returns, from the notifications table, the zone
 * alerts and the case outcomes. For a page, noticeRows is handed to withZoneAlerts and
 * withCaseOutcomes, timePage draws the rows from that combined source, and each row is then turned
 * into a record by its kind. A single notice takes the same noticeRows and toRecord path, so it
 * has the same shape as in the list. Unread counts are queried apart from the page and cover all
 * three sources.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Kysely } from 'kysely';

import type { NotificationListData, NotificationRecord } from '@lumo/contract';

import type { Database } from '../db/Database';
import type { UserRow } from '../hooks/DomainHooks';
import { mediaUrl } from '../http/publicBaseUrl';
import { timePage } from '../posts/timePage';

import { alertActor, withZoneAlerts } from '../alerts/zoneAlertList';
import { unreadZoneAlertCount, zoneAlertRecord } from '../alerts/zoneAlertNotices';
import {
  caseOutcomeRecord,
  unreadCaseOutcomeCount,
  withCaseOutcomes,
} from '../healthWorkers/caseOutcomeNotices';

import { notificationText } from './notificationText';

export async function unreadNotificationCount(
  app: FastifyInstance,
  userUuid: string,
): Promise<number> {
  const row = await app.db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('user_uuid', '=', userUuid)
    .where('read_at', 'is', null)
    .executeTakeFirst();
  // Number is needed because a database driver may return a count as a string or a bigint; added
  // as it is, a string would be joined on instead of summed.
  return (
    Number(row?.n ?? 0) +
    (await unreadZoneAlertCount(app.db, userUuid)) +
    (await unreadCaseOutcomeCount(app.db, userUuid))
  );
}

/** A page of the user's notifications, newest first, with the unread count. */
export async function notificationList(
  app: FastifyInstance,
  request: FastifyRequest,
  user: UserRow,
  limit: number,
  before?: number,
): Promise<NotificationListData> {
  const rows = await timePage(
    withCaseOutcomes(
      app.db,
      user.uuid,
      withZoneAlerts(app.db, user.uuid, {
        // `older` reads up to n rows strictly before a time, and `at` reads every row of one exact
        // time. With the strict bound alone, rows sharing the time at a page's edge would be
        // skipped.
        older: (b, n) => noticeRows(app.db, user.uuid, { before: b }, n),
        at: (time) => noticeRows(app.db, user.uuid, { at: time }),
      }),
    ),
    (row) => Number(row.created_at),
    limit,
    before,
  );
  // Resolved once and shared by every alert and outcome on the page; ordinary notices take their
  // actor from their own row.
  const actor = await alertActor(app, request);
  const notifications = rows.map((row) => {
    // Rows of the notifications table have no `kind` column, which is what tells them apart here.
    // Adding one to that table would send them down the other branches.
    if (!('kind' in row)) return toRecord(app, request, row, user.language);
    return row.kind === 'case-outcome'
      ? caseOutcomeRecord(row, actor, user.language)
      : zoneAlertRecord(row, actor, user.language);
  });
  // Counts everything unread, not just this page, so it can exceed the number of records returned.
  return { notifications, unread_count: await unreadNotificationCount(app, user.uuid) };
}

/** One stored notice as its owner sees it, or undefined when it is gone. */
export async function notificationRecord(
  app: FastifyInstance,
  request: FastifyRequest,
  owner: Pick<UserRow, 'uuid' | 'language'>,
  uuid: string,
): Promise<NotificationRecord | undefined> {
  // The owner is part of the query, so the uuid of another user's notice also gives undefined.
  const [row] = await noticeRows(app.db, owner.uuid, { uuid });
  return row && toRecord(app, request, row, owner.language);
}

/**
 * At most one bound is applied: uuid wins over at, and at over before. With none set, the query
 * covers all of the user's notices, which is how a first page without `before` starts.
 */
interface NoticeBound {
  before?: number;
  at?: number;
  uuid?: string;
}

/**
 * The inner join supplies the actor's current name and picture, and leaves out a notice whose
 * actor has no users row.
 */
function noticeRows(db: Kysely<Database>, userUuid: string, bound: NoticeBound, n?: number) {
  let q = db
    .selectFrom('notifications')
    .innerJoin('users', 'users.uuid', 'notifications.actor_uuid')
    .selectAll('notifications')
    .select(['users.name as actor_name', 'users.image as actor_image'])
    .where('notifications.user_uuid', '=', userUuid);
  if (bound.uuid !== undefined) q = q.where('notifications.uuid', '=', bound.uuid);
  else if (bound.at !== undefined) q = q.where('notifications.created_at', '=', bound.at);
  else if (bound.before !== undefined) q = q.where('notifications.created_at', '<', bound.before);
  // The uuid gives rows of the same time a fixed order, so repeated reads agree.
  q = q.orderBy('notifications.created_at', 'desc').orderBy('notifications.uuid');
  return (n === undefined ? q : q.limit(n)).execute();
}

/**
 * Derived from the query, so a change to the selected columns shows up as a type error in
 * toRecord.
 */
type NoticeRow = Awaited<ReturnType<typeof noticeRows>>[number];

function toRecord(
  app: FastifyInstance,
  request: FastifyRequest,
  row: NoticeRow,
  language: UserRow['language'],
): NotificationRecord {
  // The object is the post even when the notice is about a comment. Times go through Number
  // because a driver may return large integers as strings, while a null read_at must stay null:
  // Number(null) is 0, which would look like a read notice.
  return {
    uuid: row.uuid,
    actor: {
      uuid: row.actor_uuid,
      name: row.actor_name,
      image: mediaUrl(row.actor_image, request, app.settings),
    },
    verb: row.verb,
    object: { uuid: row.post_uuid },
    message: notificationText(row.verb, row.actor_name, language),
    created_at: Number(row.created_at),
    read_at: row.read_at === null ? null : Number(row.read_at),
  };
}
