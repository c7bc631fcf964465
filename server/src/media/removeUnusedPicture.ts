import type { FastifyInstance } from 'fastify';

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
 * Deletes a stored picture that no row shows any more. Call it after the change that let go of
 * the picture has committed. A file that cannot be deleted only costs disk space, so it is
 * logged, not thrown: the change it follows has already succeeded.
 */
export async function removeUnusedPicture(app: FastifyInstance, stored: string): Promise<void> {
  try {
    if (await pictureInUse(app, stored)) return;
    await app.media.remove(stored);
  } catch (error) {
    app.log.warn({ err: error, picture: stored }, 'an unused picture could not be deleted');
  }
}
