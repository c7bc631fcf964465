/*
 * Reads stored zone alerts and turns them into the notice shape that the list and the live event
 * share. Rows come from zoneAlertRows with the place's current name joined in, and zoneAlertRecord
 * words them only then, in the language it is given. Nothing worded is stored, so a renamed place
 * or a changed language shows in old alerts too.
 */
import type { NotificationRecord } from '@lumo/contract';

import type { Db } from '../db/Database';
import { markNoticesRead, unreadNoticeCount } from '../notifications/noticeReadState';

import type { ZoneAlertsTable } from './AlertsTables';
import { zoneAlertText } from './zoneAlertText';

export const ZONE_ALERT_VERB = 'zone-alert';

export interface ZoneAlertRow extends ZoneAlertsTable {
  kind: 'zone-alert';
  place_name: string;
}

/**
 * At most one bound takes effect: uuid wins over at, and at over before. The times are compared
 * with created_at, which is stored in whole seconds.
 */
export interface AlertBound {
  before?: number;
  at?: number;
  uuid?: string;
}

/** The user's zone alerts, newest first, bounded as the notices they are listed with. */
export async function zoneAlertRows(
  db: Db,
  userUuid: string,
  bound: AlertBound,
  n?: number,
): Promise<ZoneAlertRow[]> {
  // The inner join drops alerts whose place no longer exists, as there would be no name to word
  // them with.
  let q = db
    .selectFrom('zone_alerts')
    .innerJoin('user_locations', 'user_locations.uuid', 'zone_alerts.place_uuid')
    .selectAll('zone_alerts')
    .select('user_locations.name as place_name')
    .where('zone_alerts.user_uuid', '=', userUuid);
  if (bound.uuid !== undefined) q = q.where('zone_alerts.uuid', '=', bound.uuid);
  else if (bound.at !== undefined) q = q.where('zone_alerts.created_at', '=', bound.at);
  else if (bound.before !== undefined) q = q.where('zone_alerts.created_at', '<', bound.before);
  // Alerts made in the same second are ordered by uuid, so a limited page cuts them at the same
  // point each time.
  q = q.orderBy('zone_alerts.created_at', 'desc').orderBy('zone_alerts.uuid');
  const rows = await (n === undefined ? q : q.limit(n)).execute();
  return rows.map((row) => ({ ...row, kind: 'zone-alert' as const }));
}

export interface AlertActor {
  uuid: string;
  name: string;
  image: string | null;
}

/** A zone alert as a notice in its owner's list: from the app's own account, about a place. */
export function zoneAlertRecord(
  row: ZoneAlertRow,
  actor: AlertActor,
  language: string,
): NotificationRecord {
  // Number() evens out database drivers that return large integers as strings; a null read_at must
  // stay null, since Number(null) would give 0 and make the alert look read.
  return {
    uuid: row.uuid,
    actor,
    verb: ZONE_ALERT_VERB,
    object: { uuid: row.place_uuid },
    message: zoneAlertText(Number(row.count), row.disease, row.place_name, language),
    created_at: Number(row.created_at),
    read_at: row.read_at === null ? null : Number(row.read_at),
  };
}

export const unreadZoneAlertCount = (db: Db, userUuid: string): Promise<number> =>
  unreadNoticeCount(db, 'zone_alerts', userUuid);

export const markZoneAlertsRead = (db: Db, userUuid: string, now: number): Promise<void> =>
  markNoticesRead(db, 'zone_alerts', userUuid, now);
