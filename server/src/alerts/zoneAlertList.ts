/*
 * Joins a user's zone alerts to their other notices for listing, and supplies the sender those
 * alerts are shown with. The weaving asks for alerts with the same time bound and limit as a page
 * of notices, so both kinds page together.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from '../db/Database';
import { mediaUrl } from '../http/publicBaseUrl';
import { weaveByTime } from '../notifications/weaveByTime';
import type { TimePageSource } from '../posts/timePage';

import type { AlertActor, ZoneAlertRow } from './zoneAlertNotices';
import { zoneAlertRows } from './zoneAlertNotices';

/** A notice list with the user's zone alerts woven in by time. */
export function withZoneAlerts<T extends { created_at: number }>(
  db: Db,
  userUuid: string,
  notices: TimePageSource<T>,
): TimePageSource<T | ZoneAlertRow> {
  return weaveByTime(notices, (bound, n) => zoneAlertRows(db, userUuid, bound, n));
}

/** The app's own account, which zone alerts come from. */
export async function alertActor(
  app: FastifyInstance,
  request: FastifyRequest,
): Promise<AlertActor> {
  const row = await app.db
    .selectFrom('users')
    .select(['name', 'image'])
    .where('uuid', '=', app.settings.lumoUserUuid)
    .executeTakeFirst();
  // Without a row for that account the alert still gets a sender: the configured uuid, a fixed
  // name and a null image passed through mediaUrl.
  return {
    uuid: app.settings.lumoUserUuid,
    name: row?.name ?? 'Lumo',
    image: mediaUrl(row?.image ?? null, request, app.settings),
  };
}
