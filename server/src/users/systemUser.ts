import fs from 'node:fs/promises';
import path from 'node:path';

import type { Db } from '../db/Database';
import type { PictureStore } from '../media/PictureStore';
import { REPO_ROOT } from '../settings';
import type { Settings } from '../settings';

export const SYSTEM_USER_NAME = 'Lumo';

const SYSTEM_USER_PICTURE = path.join(REPO_ROOT, 'server', 'assets', 'lumo-avatar.png');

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

/**
 * Gives the app's own user the product logo as its picture, so the welcome thread's row and chat
 * bar show who is talking. Only a user without a picture gets one: a picture set on purpose stays.
 */
export async function ensureSystemUserPicture(
  db: Db,
  settings: Settings,
  media: PictureStore,
): Promise<void> {
  const user = await db
    .selectFrom('users')
    .select('image')
    .where('uuid', '=', settings.lumoUserUuid)
    .executeTakeFirst();
  if (!user || user.image) return;
  const image = await media.save(await fs.readFile(SYSTEM_USER_PICTURE), 'png');
  const updated = await db
    .updateTable('users')
    .set({ image })
    .where('uuid', '=', settings.lumoUserUuid)
    .where('image', 'is', null)
    .executeTakeFirst();
  // Another process may have won the race: its file is the one in use, ours is not needed.
  if (updated.numUpdatedRows === 0n) await media.remove(image);
}
