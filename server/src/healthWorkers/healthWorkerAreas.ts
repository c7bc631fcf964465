import type { HealthWorkerArea } from '@lumo/contract';

import type { Db } from '../db/Database';
import { distanceKm } from '../geo/distance';
import { ApiError } from '../http/ApiError';

import type { HealthWorkerAreasTable } from './HealthWorkersTables';

export type AreaRow = HealthWorkerAreasTable;

/** The areas a user is a health worker for now, oldest grant first. */
export async function activeAreas(db: Db, userUuid: string): Promise<AreaRow[]> {
  const rows = await db
    .selectFrom('health_worker_areas')
    .selectAll()
    .where('user_uuid', '=', userUuid)
    .where('revoked_at', 'is', null)
    .orderBy('granted_at')
    .orderBy('uuid')
    .execute();
  return rows.map((row) => ({
    ...row,
    lat: Number(row.lat),
    long: Number(row.long),
    radius_km: Number(row.radius_km),
    granted_at: Number(row.granted_at),
  }));
}

/** The areas of a health worker; anyone else is refused. */
export async function requireAreas(db: Db, userUuid: string): Promise<AreaRow[]> {
  const areas = await activeAreas(db, userUuid);
  // Not 403: the app ends its session on 401 and 403, which only the session guard may send.
  if (areas.length === 0) throw new ApiError(400, 'health_worker_only');
  return areas;
}

/** Whether a point lies in any of the areas. */
export function inAreas(areas: readonly AreaRow[], lat: number, long: number): boolean {
  return areas.some((a) => distanceKm(a.lat, a.long, lat, long) <= a.radius_km);
}

/** Whether a whole circle lies inside one of the areas. */
export function circleInAreas(
  areas: readonly AreaRow[],
  lat: number,
  long: number,
  radiusKm: number,
): boolean {
  return areas.some((a) => distanceKm(a.lat, a.long, lat, long) + radiusKm <= a.radius_km + 1e-9);
}

export function areaRecord(row: AreaRow): HealthWorkerArea {
  return {
    uuid: row.uuid,
    lat: row.lat,
    long: row.long,
    radius_km: row.radius_km,
    granted_at: Math.floor(row.granted_at / 1000),
  };
}
