import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { cellOf } from '../geo/gridCells';
import { distanceKm } from '../geo/distance';
import { cellsAround } from '../geo/coarseCells';
import type { IncidentsTable } from '../incidents/IncidentsTable';
import { pushToUser } from '../push/pushToUser';
import { unreadNotificationCount } from '../notifications/notificationRecords';

import { DEFAULT_THRESHOLD } from './alertSettings';
import type { AlertActor } from './zoneAlertNotices';
import { zoneAlertRecord, zoneAlertRows } from './zoneAlertNotices';
import { zoneAlertText } from './zoneAlertText';
import type { Zone } from './zoneCounts';
import { zoneCounts } from './zoneCounts';

export const DAY_MS = 86_400_000;
const ALERT_WINDOW_MS = 7 * DAY_MS;
/** The widest protection zone a user can choose: no place farther off can be alerted. */
const WIDEST_ZONE_KM = 10;
// Saved places are found by whole cells of this size round the report, then measured exactly.
const PLACE_RESOLUTION = 6;

export const dayOf = (time: number): number => Math.floor(time / DAY_MS);

interface AlertZone extends Zone {
  name: string;
  language: string;
  enabled: boolean;
  threshold: number;
}

const ZONE_COLUMNS = sql`
  user_locations.uuid as uuid, user_locations.user_uuid as user_uuid,
  user_locations.name as name, user_locations.lat as lat, user_locations.long as long,
  users.zone_radius as radius, users.language as language,
  coalesce(own.enabled, every.enabled, 1) as enabled,
  coalesce(own.threshold, every.threshold, ${DEFAULT_THRESHOLD}) as threshold`;

const ZONE_JOINS = sql`
  join users on users.uuid = user_locations.user_uuid
  left join alert_settings own
    on own.user_uuid = user_locations.user_uuid and own.place_uuid = user_locations.uuid
  left join alert_settings every
    on every.user_uuid = user_locations.user_uuid and every.place_uuid = ''`;

interface ZoneRow {
  uuid: string;
  user_uuid: string;
  name: string;
  lat: number;
  long: number;
  radius: number;
  language: string;
  enabled: number | string;
  threshold: number | string;
}

const toZone = (r: ZoneRow): AlertZone => ({
  uuid: r.uuid,
  user_uuid: r.user_uuid,
  name: r.name,
  lat: Number(r.lat),
  long: Number(r.long),
  radiusKm: Number(r.radius),
  language: r.language,
  enabled: Number(r.enabled) === 1,
  threshold: Number(r.threshold),
});

/**
 * Saved places of others whose protection zone holds a point's cell, found through the index
 * on the places' cells: the work grows with the places near the point, not with all users.
 */
async function zonesHolding(
  app: FastifyInstance,
  lat: number,
  long: number,
  reporter: string,
): Promise<AlertZone[]> {
  const cells = cellsAround(lat, long, WIDEST_ZONE_KM + 8, PLACE_RESOLUTION);
  const runs = sql.join(
    cells.map(({ range: [lo, hi] }) => sql`(cast(${lo} as bigint), cast(${hi} as bigint))`),
  );
  const { rows } = await sql<ZoneRow>`
    with runs (lo, hi) as (values ${runs})
    select ${ZONE_COLUMNS}
    from runs cross join user_locations ${ZONE_JOINS}
    where user_locations.cell between runs.lo and runs.hi
      and user_locations.user_uuid != ${reporter}
  `.execute(app.db);
  return rows
    .map(toZone)
    .filter((z) => z.enabled && distanceKm(z.lat, z.long, lat, long) <= z.radiusKm);
}

/**
 * Stores today's alert for a place, or, when the place had one today already, leaves the
 * count for the next day's digest. Returns whether an alert was stored.
 */
async function alertOrDefer(
  app: FastifyInstance,
  zone: AlertZone,
  disease: string,
  count: number,
  now: number,
): Promise<boolean> {
  const day = dayOf(now);
  const uuid = randomUUID();
  const result = await app.db
    .insertInto('zone_alerts')
    .values({
      uuid,
      user_uuid: zone.user_uuid,
      place_uuid: zone.uuid,
      disease,
      count,
      day,
      created_at: Math.floor(now / 1000),
      read_at: null,
    })
    .onConflict((oc) => oc.columns(['place_uuid', 'day']).doNothing())
    .executeTakeFirst();
  if (Number(result.numInsertedOrUpdatedRows ?? 0) === 1) {
    await announce(app, zone, uuid);
    return true;
  }
  await app.db
    .insertInto('zone_alert_pending')
    .values({ place_uuid: zone.uuid, disease, since_day: day })
    .onConflict((oc) => oc.column('place_uuid').doUpdateSet({ disease }))
    .execute();
  return false;
}

async function systemActor(app: FastifyInstance): Promise<AlertActor> {
  const row = await app.db
    .selectFrom('users')
    .select(['uuid', 'name', 'image'])
    .where('uuid', '=', app.settings.lumoUserUuid)
    .executeTakeFirst();
  const image = row?.image ?? null;
  return {
    uuid: app.settings.lumoUserUuid,
    name: row?.name ?? 'Lumo',
    image:
      image?.startsWith('/') && app.settings.publicUrl ? app.settings.publicUrl + image : image,
  };
}

/** The live event and the push, as for any other notice; neither holds back the report. */
async function announce(app: FastifyInstance, zone: AlertZone, uuid: string): Promise<void> {
  const [row] = await zoneAlertRows(app.db, zone.user_uuid, { uuid });
  if (!row) return;
  const record = zoneAlertRecord(row, await systemActor(app), zone.language);
  await app.realtime.toUser(zone.user_uuid, 'new-notification', record);
  await pushToUser(
    app,
    zone.user_uuid,
    {
      title: 'Lumo',
      body: zoneAlertText(Number(row.count), row.disease, row.place_name, zone.language),
      payload: { type: 'zone-alert', place: { uuid: zone.uuid } },
    },
    () => unreadNotificationCount(app, zone.user_uuid),
  );
}

/**
 * The alerts a newly stored report sets off: every other user's saved place whose zone holds
 * it, whose count of that disease in the last seven days has reached the user's threshold.
 * A repeat that does not count changes no count, so it alerts nobody.
 */
export async function alertForReport(
  app: FastifyInstance,
  report: Pick<IncidentsTable, 'user_uuid' | 'lat' | 'long' | 'disease' | 'counts'>,
  now = Date.now(),
): Promise<number> {
  if (Number(report.counts) !== 1) return 0;
  const centre = cellOf(report.lat, report.long);
  const zones = await zonesHolding(app, centre.lat, centre.long, report.user_uuid);
  const counts = await zoneCounts(app.db, zones, report.disease, now - ALERT_WINDOW_MS);
  let sent = 0;
  for (const zone of zones) {
    const count = counts.get(zone.uuid) ?? 0;
    if (count >= zone.threshold && (await alertOrDefer(app, zone, report.disease, count, now)))
      sent++;
  }
  return sent;
}

/**
 * The daily digest: each place that reached its threshold again after its alert of an earlier
 * day hears of its count now, if the count still stands.
 */
export async function runZoneAlertDigest(app: FastifyInstance, now = Date.now()): Promise<number> {
  const today = dayOf(now);
  const { rows } = await sql<ZoneRow & { disease: string }>`
    select ${ZONE_COLUMNS}, zone_alert_pending.disease as disease
    from zone_alert_pending
    join user_locations on user_locations.uuid = zone_alert_pending.place_uuid
    ${ZONE_JOINS}
    where zone_alert_pending.since_day < ${today}
  `.execute(app.db);
  let sent = 0;
  for (const row of rows) {
    const zone = toZone(row);
    await app.db
      .deleteFrom('zone_alert_pending')
      .where('place_uuid', '=', zone.uuid)
      .where('since_day', '<', today)
      .execute();
    if (!zone.enabled) continue;
    const counts = await zoneCounts(app.db, [zone], row.disease, now - ALERT_WINDOW_MS);
    const count = counts.get(zone.uuid) ?? 0;
    if (count >= zone.threshold && (await alertOrDefer(app, zone, row.disease, count, now))) sent++;
  }
  return sent;
}
