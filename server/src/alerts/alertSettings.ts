import { sql } from 'kysely';

import type { AlertSettingsData, AlertThreshold } from '@lumo/contract';

import type { Db } from '../db/Database';

export const DEFAULT_THRESHOLD: AlertThreshold = 1;
const THRESHOLDS: readonly AlertThreshold[] = [1, 3, 5, 10];

export const asThreshold = (n: number | null | undefined): AlertThreshold | null =>
  THRESHOLDS.find((t) => t === n) ?? null;

const asFlag = (n: number | null | undefined): boolean | null =>
  n === null || n === undefined ? null : Number(n) === 1;

/** The user's choice for all places and each place's own. */
export async function readAlertSettings(db: Db, userUuid: string): Promise<AlertSettingsData> {
  const { rows } = await sql<{
    uuid: string;
    name: string;
    enabled: number | null;
    threshold: number | null;
  }>`
    select user_locations.uuid as uuid, user_locations.name as name,
      alert_settings.enabled as enabled, alert_settings.threshold as threshold
    from user_locations left join alert_settings
      on alert_settings.user_uuid = user_locations.user_uuid
      and alert_settings.place_uuid = user_locations.uuid
    where user_locations.user_uuid = ${userUuid}
    order by user_locations.name, user_locations.created_at
  `.execute(db);
  const all = await db
    .selectFrom('alert_settings')
    .select(['enabled', 'threshold'])
    .where('user_uuid', '=', userUuid)
    .where('place_uuid', '=', '')
    .executeTakeFirst();
  return {
    enabled: asFlag(all?.enabled) ?? true,
    threshold: asThreshold(all?.threshold) ?? DEFAULT_THRESHOLD,
    places: rows.map((r) => ({
      uuid: r.uuid,
      name: r.name,
      enabled: asFlag(r.enabled),
      threshold: asThreshold(r.threshold),
    })),
  };
}

/** Changes the given fields of one choice (all places when `placeUuid` is ''). */
export async function writeAlertSettings(
  db: Db,
  userUuid: string,
  placeUuid: string,
  change: { enabled?: boolean | null; threshold?: AlertThreshold | null },
): Promise<void> {
  const set: { enabled?: number | null; threshold?: number | null } = {};
  if (change.enabled !== undefined)
    set.enabled = change.enabled === null ? null : change.enabled ? 1 : 0;
  if (change.threshold !== undefined) set.threshold = change.threshold;
  await db
    .insertInto('alert_settings')
    .values({
      user_uuid: userUuid,
      place_uuid: placeUuid,
      enabled: set.enabled ?? null,
      threshold: set.threshold ?? null,
    })
    .onConflict((oc) =>
      Object.keys(set).length === 0
        ? oc.columns(['user_uuid', 'place_uuid']).doNothing()
        : oc.columns(['user_uuid', 'place_uuid']).doUpdateSet(set),
    )
    .execute();
}
