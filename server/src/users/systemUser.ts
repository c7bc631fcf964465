import type { Db } from '../db/Database';
import type { Settings } from '../settings';

export const SYSTEM_USER_NAME = 'Lumo';

/** The app's own user, sender of the welcome messages; made once per database. */
export async function ensureSystemUser(db: Db, settings: Settings): Promise<void> {
  await db
    .insertInto('users')
    .values({
      uuid: settings.lumoUserUuid,
      name: SYSTEM_USER_NAME,
      gender: null,
      dob: null,
      location: null,
      phone: null,
      email: null,
      facebook_id: null,
      twitter_id: null,
      google_id: null,
      image: null,
      language: 'eng',
      zone_radius: settings.defaultZoneRadiusKm,
      created_at: Date.now(),
    })
    .onConflict((oc) => oc.column('uuid').doNothing())
    .execute();
}
