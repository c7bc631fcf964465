import type { FastifyInstance } from 'fastify';

import { notFound } from '../http/ApiError';
import { removeUnusedPicture } from '../media/removeUnusedPicture';

/**
 * Deletes the user's own post with everything attached to it, then the picture files it
 * showed. The files go only after the delete has committed, so a failed delete never leaves a
 * post pointing at missing pictures; a file another row still shows stays.
 */
export async function deletePost(
  app: FastifyInstance,
  userUuid: string,
  postUuid: string,
): Promise<void> {
  const pictures = await app.db.transaction().execute(async (trx) => {
    const post = await trx
      .selectFrom('posts')
      .select(['uuid', 'user_uuid'])
      .where('uuid', '=', postUuid)
      .executeTakeFirst();
    if (!post || post.user_uuid !== userUuid) throw notFound('This post');
    const images = await trx
      .selectFrom('post_images')
      .select('url')
      .where('post_uuid', '=', post.uuid)
      .execute();
    await trx.deleteFrom('posts').where('uuid', '=', post.uuid).execute();
    return [...new Set(images.map((image) => image.url))];
  });
  for (const stored of pictures) await removeUnusedPicture(app, stored);
}
