import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from '../db/Database';
import { mediaUrl } from '../http/publicBaseUrl';
import type { TimePageSource } from '../posts/timePage';

import type { AlertActor, ZoneAlertRow } from './zoneAlertNotices';
import { zoneAlertRows } from './zoneAlertNotices';

const newestFirst = (a: { created_at: number }, b: { created_at: number }): number =>
  Number(b.created_at) - Number(a.created_at);

/**
 * A notice list with the user's zone alerts woven in by time: each batch takes the newest of
 * both, so paging by time skips and repeats nothing of either.
 */
export function withZoneAlerts<T extends { created_at: number }>(
  db: Db,
  userUuid: string,
  notices: TimePageSource<T>,
): TimePageSource<T | ZoneAlertRow> {
  return {
    async older(before, n) {
      const [a, b] = await Promise.all([
        notices.older(before, n),
        zoneAlertRows(db, userUuid, before === undefined ? {} : { before }, n),
      ]);
      return [...a, ...b].sort(newestFirst).slice(0, n);
    },
    async at(time) {
      const [a, b] = await Promise.all([
        notices.at(time),
        zoneAlertRows(db, userUuid, { at: time }),
      ]);
      return [...a, ...b];
    },
  };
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
  return {
    uuid: app.settings.lumoUserUuid,
    name: row?.name ?? 'Lumo',
    image: mediaUrl(row?.image ?? null, request, app.settings),
  };
}
