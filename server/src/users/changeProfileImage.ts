import type { FastifyInstance } from 'fastify';

import type { UserRow } from '../hooks/DomainHooks';
import type { ProcessedImage } from '../media/processImage';

/** Whether a user, a post or a message still shows the picture at this stored address. */
async function pictureInUse(app: FastifyInstance, stored: string): Promise<boolean> {
  const [user, postImage, message] = await Promise.all([
    app.db.selectFrom('users').select('uuid').where('image', '=', stored).executeTakeFirst(),
    app.db.selectFrom('post_images').select('uuid').where('url', '=', stored).executeTakeFirst(),
    app.db
      .selectFrom('thread_messages')
      .select('uuid')
      .where('image', '=', stored)
      .executeTakeFirst(),
  ]);
  return user !== undefined || postImage !== undefined || message !== undefined;
}

/**
 * Stores the user's new picture and then deletes the one it replaces, unless something else
 * still shows that file. The new picture is saved first, so a failure never leaves the user
 * without one; a file that cannot be deleted only costs disk space, so it is logged, not thrown.
 */
export async function changeProfileImage(
  app: FastifyInstance,
  userUuid: string,
  picture: ProcessedImage,
): Promise<UserRow> {
  const image = await app.media.save(picture.bytes, picture.kind);
  const { previous, user } = await app.db.transaction().execute(async (trx) => {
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
  if (previous !== null && previous !== image && !(await pictureInUse(app, previous))) {
    try {
      await app.media.remove(previous);
    } catch (error) {
      app.log.warn({ err: error }, 'the replaced profile picture could not be deleted');
    }
  }
  return user;
}
