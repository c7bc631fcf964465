/*
 * Grants, revokes and lists the areas that make a user a health worker, with users named by e-mail
 * address. A revoked area keeps its row and is only marked with a time and a name, so a standing
 * grant is one whose `revoked_at` is null. Both changes look the user up first and throw before
 * writing when there is none.
 */
import { randomUUID } from 'node:crypto';

import type { Db } from '../db/Database';
import { findUserByEmail } from '../users/UsersRepository';

import type { HealthWorkerAreasTable } from './HealthWorkersTables';

/**
 * Keeps the address as it was given, before trimming, so a caller can show or inspect it.
 */
export class UnknownUserError extends Error {
  constructor(readonly email: string) {
    super(`No user has the e-mail address ${email}.`);
    this.name = 'UnknownUserError';
  }
}

/** Makes the user of an address a health worker for one more area. */
export async function grantArea(
  db: Db,
  email: string,
  area: { lat: number; long: number; radiusKm: number },
  by: string,
  now = Date.now(),
): Promise<HealthWorkerAreasTable> {
  const user = await findUserByEmail(db, email.trim());
  if (!user) throw new UnknownUserError(email);
  const row: HealthWorkerAreasTable = {
    uuid: randomUUID(),
    user_uuid: user.uuid,
    lat: area.lat,
    long: area.long,
    radius_km: area.radiusKm,
    granted_by: by,
    granted_at: now,
    revoked_at: null,
    revoked_by: null,
  };
  await db.insertInto('health_worker_areas').values(row).execute();
  return row;
}

/** Revokes one area of the user, or all of them; returns how many were revoked. */
export async function revokeAreas(
  db: Db,
  email: string,
  areaId: string | undefined,
  by: string,
  now = Date.now(),
): Promise<number> {
  const user = await findUserByEmail(db, email.trim());
  if (!user) throw new UnknownUserError(email);
  // Only standing grants are touched, so an area revoked earlier keeps its first time and name and
  // is not counted again.
  let q = db
    .updateTable('health_worker_areas')
    .set({ revoked_at: now, revoked_by: by })
    .where('user_uuid', '=', user.uuid)
    .where('revoked_at', 'is', null);
  // Narrows the query on top of the user's uuid: the id of somebody else's area matches nothing
  // and the result is 0.
  if (areaId !== undefined) q = q.where('uuid', '=', areaId);
  const result = await q.executeTakeFirst();
  // The count arrives as a bigint, hence the conversion.
  return Number(result.numUpdatedRows);
}

/** Every standing grant with its user's address, oldest first. */
export function listGrants(db: Db) {
  // Grants made in the same millisecond are ordered by uuid, so the list keeps one order between
  // calls.
  return db
    .selectFrom('health_worker_areas')
    .innerJoin('users', 'users.uuid', 'health_worker_areas.user_uuid')
    .select([
      'health_worker_areas.uuid',
      'users.email',
      'users.name',
      'health_worker_areas.lat',
      'health_worker_areas.long',
      'health_worker_areas.radius_km',
      'health_worker_areas.granted_by',
      'health_worker_areas.granted_at',
    ])
    .where('health_worker_areas.revoked_at', 'is', null)
    .orderBy('health_worker_areas.granted_at')
    .orderBy('health_worker_areas.uuid')
    .execute();
}
