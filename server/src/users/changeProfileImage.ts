import type { FastifyInstance } from 'fastify';

import { lockKey } from '../db/lockKey';
import type { UserRow } from '../hooks/DomainHooks';
import type { ProcessedImage } from '../media/processImage';
import { removeUnusedPicture } from '../media/removeUnusedPicture';

/**
 * Stores the user's new picture and then deletes the one it replaces, unless something else
 * still shows that file. The new picture is saved first, so a failure never leaves the user
 * without one.
 */
export async function changeProfileImage(
  app: FastifyInstance,
  userUuid: string,
  picture: ProcessedImage,
): Promise<UserRow> {
  const image = await app.media.save(picture.bytes, picture.kind);
  const { previous, user } = await app.db.transaction().execute(async (trx) => {
    // Changes of one user's picture take turns, so each replaces the one before it and none
    // leaves a file behind that nobody shows.
    await lockKey(trx, `user-image:${userUuid}`);
    const before = await trx
      .selectFrom('users')
      .select('image')
      .where('uuid', '=', userUuid)
      .executeTakeFirstOrThrow();
    const after = await trx
      .updateTable('users')
      .set({ image })
      .where('uuid', '=', userUuid)
      .returningAll()
      .executeTakeFirstOrThrow();
    return { previous: before.image, user: after };
  });
  if (previous !== null && previous !== image) await removeUnusedPicture(app, previous);
  return user;
}
