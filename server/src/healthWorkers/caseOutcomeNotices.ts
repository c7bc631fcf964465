/*
 * Stores, lists and delivers the notices that tell a reporter what a health worker decided.
 * `noticeOutcome` writes a row, reads it back through the same query the list uses, and sends the
 * resulting record live and then by push. For the list, `withCaseOutcomes` weaves the rows into
 * another source of notices by time. Each notice keeps the uuid of the change that caused it,
 * which is how an undo finds it again.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { CASE_OUTCOME_VERB } from '@lumo/contract';
import type { NotificationRecord } from '@lumo/contract';

import type { AlertActor } from '../alerts/zoneAlertNotices';
import type { Db } from '../db/Database';
import { markNoticesRead, unreadNoticeCount } from '../notifications/noticeReadState';
import { weaveByTime } from '../notifications/weaveByTime';
import type { TimePageSource } from '../posts/timePage';
import { pushToUser } from '../push/pushToUser';

import { caseOutcomeText } from './caseOutcomeText';

/**
 * A notice joined with what its text needs from the report. `kind` tells it from the other notices
 * in a woven list, and the times are plain numbers.
 */
export interface CaseOutcomeRow {
  kind: 'case-outcome';
  uuid: string;
  incident_uuid: string;
  outcome: string;
  disease: string;
  place_name: string | null;
  created_at: number;
  read_at: number | null;
}

/**
 * Which notices to take: one by uuid, those of one exact second, or those before a second. Only
 * the first one set, in that order, is applied, and with none set the whole list is open.
 */
interface Bound {
  before?: number;
  at?: number;
  uuid?: string;
}

/** The user's outcome notices, newest first, bounded as the notices they are listed with. */
export async function caseOutcomeRows(
  db: Db,
  userUuid: string,
  bound: Bound,
  n?: number,
): Promise<CaseOutcomeRow[]> {
  // The inner join leaves out a notice whose report no longer exists. The left join keeps one
  // whose report has no saved place, with a null place name.
  let q = db
    .selectFrom('case_outcome_notices')
    .innerJoin('incidents', 'incidents.uuid', 'case_outcome_notices.incident_uuid')
    .leftJoin('user_locations', 'user_locations.uuid', 'incidents.user_location_uuid')
    .select([
      'case_outcome_notices.uuid',
      'case_outcome_notices.incident_uuid',
      'case_outcome_notices.outcome',
      'case_outcome_notices.created_at',
      'case_outcome_notices.read_at',
      'incidents.disease',
      'user_locations.name as place_name',
    ])
    .where('case_outcome_notices.user_uuid', '=', userUuid);
  if (bound.uuid !== undefined) q = q.where('case_outcome_notices.uuid', '=', bound.uuid);
  else if (bound.at !== undefined) q = q.where('case_outcome_notices.created_at', '=', bound.at);
  else if (bound.before !== undefined) {
    // Strictly earlier, so notices of the bound's own second are left out here and are reached
    // with `at`.
    q = q.where('case_outcome_notices.created_at', '<', bound.before);
  }
  // Times are whole seconds, so several notices can share one; the uuid gives those a fixed order
  // from page to page.
  q = q.orderBy('case_outcome_notices.created_at', 'desc').orderBy('case_outcome_notices.uuid');
  // Only an undefined `n` means no limit; 0 is passed on as a limit.
  const rows = await (n === undefined ? q : q.limit(n)).execute();
  return rows.map((row) => ({
    kind: 'case-outcome' as const,
    ...row,
    place_name: row.place_name ?? null,
    created_at: Number(row.created_at),
    read_at: row.read_at === null ? null : Number(row.read_at),
  }));
}

/** An outcome as a notice in the reporter's list: from the app's own account, about the report. */
export function caseOutcomeRecord(
  row: CaseOutcomeRow,
  actor: AlertActor,
  language: string,
): NotificationRecord {
  return {
    uuid: row.uuid,
    actor,
    verb: CASE_OUTCOME_VERB,
    object: { uuid: row.incident_uuid },
    message: caseOutcomeText(row.outcome, row.disease, row.place_name, language),
    created_at: row.created_at,
    read_at: row.read_at,
  };
}

/** A notice list with the user's outcome notices woven in by time, as zone alerts are. */
export function withCaseOutcomes<T extends { created_at: number }>(
  db: Db,
  userUuid: string,
  notices: TimePageSource<T>,
): TimePageSource<T | CaseOutcomeRow> {
  // The weaving chooses each bound and count; the user stays fixed here, so only their own notices
  // can come in.
  return weaveByTime(notices, (bound, n) => caseOutcomeRows(db, userUuid, bound, n));
}

export const unreadCaseOutcomeCount = (db: Db, userUuid: string): Promise<number> =>
  unreadNoticeCount(db, 'case_outcome_notices', userUuid);

export const markCaseOutcomesRead = (db: Db, userUuid: string, now: number): Promise<void> =>
  markNoticesRead(db, 'case_outcome_notices', userUuid, now);

/** Stores the reporter's notice of a change and tells them live and by push. */
export async function noticeOutcome(
  app: FastifyInstance,
  reporter: { uuid: string; language: string },
  change: { uuid: string; incident_uuid: string; to_state: string },
  actor: AlertActor,
  unreadCount: (userUuid: string) => Promise<number>,
  now = Date.now(),
): Promise<void> {
  // Made here rather than by the database, so that the new row can be read back by it below.
  const uuid = randomUUID();
  // `now` is in milliseconds and the column in seconds: 1,700,000,000,999 is stored as
  // 1,700,000,000. The row is written before anything is sent, so a failed delivery still leaves
  // the notice in the list.
  await app.db
    .insertInto('case_outcome_notices')
    .values({
      uuid,
      user_uuid: reporter.uuid,
      incident_uuid: change.incident_uuid,
      change_uuid: change.uuid,
      outcome: change.to_state,
      created_at: Math.floor(now / 1000),
      read_at: null,
    })
    .execute();
  const [row] = await caseOutcomeRows(app.db, reporter.uuid, { uuid });
  // Nothing comes back when the report's row is gone, because of the inner join; then there is
  // nothing to send.
  if (!row) return;
  const record = caseOutcomeRecord(row, actor, reporter.language);
  await app.realtime.toUser(reporter.uuid, 'new-notification', record);
  // Runs only once the live message has gone through, as a rejection there ends the method. The
  // unread count is handed over as a function and is not worked out here.
  await pushToUser(
    app,
    reporter.uuid,
    {
      title: 'Lumo',
      body: record.message,
      payload: { type: 'case-outcome', report: { uuid: change.incident_uuid } },
    },
    () => unreadCount(reporter.uuid),
  );
}

/** An undone change's notice goes: the reporter is not left with an outcome that no longer holds. */
export async function withdrawOutcomeNotice(db: Db, changeUuid: string): Promise<void> {
  // Matches on the change, not the report, so notices of other changes to the same report stay. A
  // change that never had a notice deletes nothing and is no error.
  await db.deleteFrom('case_outcome_notices').where('change_uuid', '=', changeUuid).execute();
}
