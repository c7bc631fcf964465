/*
 * Registers the handlers for the feed, posts, likes, saves, comments, reports and blocks. Acts on
 * someone's post first go through `visiblePost`, while the two delete routes check ownership
 * instead. Likes and comments write their row and the author's notice in one transaction and
 * announce the notice only after it has committed. Repeated requests are expected, so the inserts
 * for likes, saves, reports and blocks each say what happens when the row already exists.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { PostRecord } from '@lumo/contract';

import { ApiError, notFound } from '../http/ApiError';
import { mediaUrl } from '../http/publicBaseUrl';
import type { UserRow } from '../hooks/DomainHooks';
import { route } from '../http/route';
import { notFoundOnForeignKey } from '../http/notFoundOnForeignKey';
import {
  announcePostActivity,
  recordPostActivity,
  removeLikeNotification,
} from '../notifications/postActivityNotices';

import { createPost } from './createPost';
import { deletePost } from './deletePost';
import { loadFeed } from './loadFeed';
import { postRecords, postsWithAuthors, visibleTo } from './postRecords';
import { trendingHashtags } from './trendingHashtags';

const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/** A post the user may see, or 404: hidden and missing posts look the same. */
async function visiblePost(app: FastifyInstance, user: UserRow, uuid: string) {
  const post = await app.db
    .selectFrom('posts')
    .select(['uuid', 'user_uuid'])
    .where('uuid', '=', uuid)
    .where(visibleTo(user.uuid))
    .executeTakeFirst();
  // Callers get the author's uuid along with the post's, which the notices and the own-post check
  // need.
  if (!post) throw notFound('This post');
  return post;
}

async function postDetails(
  app: FastifyInstance,
  request: FastifyRequest,
  user: UserRow,
  uuid: string,
) {
  const row = await postsWithAuthors(app.db)
    .where('posts.uuid', '=', uuid)
    .where(visibleTo(user.uuid))
    .executeTakeFirst();
  if (!row) throw notFound('This post');
  // One row in means one record out, so the first element is present and the cast below holds.
  const [record] = await postRecords(app, request, user.uuid, [row], { withComments: true });
  return record as PostRecord;
}

export function postRoutes(app: FastifyInstance): void {
  const { db } = app;
  // Passed as a function, so the hashtags are worked out when the hook runs and not once at
  // registration.
  app.hooks.addSignInExtras(async () => ({ trending_hashtags: await trendingHashtags(app) }));

  route(app, '/feed', async (body, { user, request }) => {
    const page = await loadFeed(app, user, body);
    // `assocAt` is set only for the "myposts" feed; without it `postRecords` works the time out
    // itself.
    return postRecords(app, request, user.uuid, page.rows, { assocAt: page.assocAt });
  });

  route(app, 'post/create', async (body, { user, request }) => {
    const uuid = await createPost(app, user, body);
    // Reads the new post back through the usual visibility rule. That cannot hide it from its
    // author, since blocking oneself and reporting one's own post are both refused below.
    return postDetails(app, request, user, uuid);
  });

  route(app, 'post/details', (body, { user, request }) =>
    postDetails(app, request, user, body.uuid),
  );

  route(app, 'post/like', async (body, { user, request }) => {
    const post = await visiblePost(app, user, body.uuid);
    // Only the request that adds the like tells the author, in the same transaction, so double
    // taps notify once and an unlike racing it never leaves a notice without a like.
    const told = await notFoundOnForeignKey('This post', () =>
      db.transaction().execute(async (trx) => {
        // The post can be deleted after the check above. The insert then breaks the foreign key,
        // and the wrapper answers with the same 404 as for a missing post.
        const added = await trx
          .insertInto('post_likes')
          .values({ post_uuid: post.uuid, user_uuid: user.uuid, created_at: nowSeconds() })
          .onConflict((oc) => oc.columns(['post_uuid', 'user_uuid']).doNothing())
          .executeTakeFirst();
        // A like that already exists inserts nothing and gives 0, so this request ends without
        // recording a notice.
        if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) return false;
        return recordPostActivity(trx, user, post, 'liked');
      }),
    );
    // Runs outside the transaction, so nothing is announced for a like that was rolled back.
    if (told) await announcePostActivity(app, request, user, post, 'liked', told);
    return {};
  });

  route(app, 'post/unlike', async (body, { user }) => {
    const post = await visiblePost(app, user, body.uuid);
    await db.transaction().execute(async (trx) => {
      const removed = await trx
        .deleteFrom('post_likes')
        .where('post_uuid', '=', post.uuid)
        .where('user_uuid', '=', user.uuid)
        .executeTakeFirst();
      // A like still being added is not seen here; its notice must stay with it.
      if (Number(removed.numDeletedRows) > 0) {
        // Shares the transaction with the delete, so the like and its notice go together or both
        // stay.
        await removeLikeNotification(trx, user.uuid, post.uuid);
      }
    });
    return {};
  });

  route(app, 'post/save', async (body, { user }) => {
    const post = await visiblePost(app, user, body.uuid);
    // One statement that keeps the first save's time, so an unsave cannot slip in between.
    const saved = await notFoundOnForeignKey('This post', () =>
      db
        .insertInto('post_saves')
        .values({ post_uuid: post.uuid, user_uuid: user.uuid, saved_at: nowSeconds() })
        .onConflict((oc) =>
          oc
            .columns(['post_uuid', 'user_uuid'])
            .doUpdateSet((eb) => ({ saved_at: eb.ref('post_saves.saved_at') })),
        )
        .returning('saved_at')
        .executeTakeFirstOrThrow(),
    );
    // Gives the stored time, not the current one: a post saved at 100 and saved again at 200 still
    // answers 100.
    return { uuid: post.uuid, assoc_at: Number(saved.saved_at) };
  });

  route(app, 'post/unsave', async (body, { user }) => {
    const post = await visiblePost(app, user, body.uuid);
    // Removing a save that is not there deletes no rows and still counts as success.
    await db
      .deleteFrom('post_saves')
      .where('post_uuid', '=', post.uuid)
      .where('user_uuid', '=', user.uuid)
      .execute();
    return {};
  });

  route(app, 'post/comment/create', async (body, { user, request }) => {
    const post = await visiblePost(app, user, body.post_uuid);
    // The uuid is made here because the notice and the reply both need it besides the row itself.
    const comment = {
      uuid: randomUUID(),
      post_uuid: post.uuid,
      user_uuid: user.uuid,
      comment: body.comment,
      created_at: nowSeconds(),
      created_ms: Date.now(),
    };
    const told = await notFoundOnForeignKey('This post', () =>
      db.transaction().execute(async (trx) => {
        // The comment goes in before its notice, and a failure in either undoes both.
        await trx.insertInto('post_comments').values(comment).execute();
        return recordPostActivity(trx, user, post, 'commented', comment.uuid);
      }),
    );
    if (told) await announcePostActivity(app, request, user, post, 'commented', told);
    return {
      uuid: comment.uuid,
      comment: comment.comment,
      user_uuid: user.uuid,
      user_name: user.name,
      user_image: mediaUrl(user.image, request, app.settings),
      created_at: comment.created_at,
    };
  });

  route(app, 'post/comment/delete', async (body, { user }) => {
    // `visibleTo` is left out here, so a writer can still remove a comment from a post that is now
    // hidden from them. The join supplies the post's author for the check below.
    const comment = await db
      .selectFrom('post_comments')
      .innerJoin('posts', 'posts.uuid', 'post_comments.post_uuid')
      .select(['post_comments.uuid', 'post_comments.user_uuid', 'posts.user_uuid as author_uuid'])
      .where('post_comments.uuid', '=', body.uuid)
      .executeTakeFirst();
    // Only the comment's writer and the post's author may remove it; to others it does not exist.
    if (!comment || (comment.user_uuid !== user.uuid && comment.author_uuid !== user.uuid)) {
      throw notFound('This comment');
    }
    await db.deleteFrom('post_comments').where('uuid', '=', comment.uuid).execute();
    return {};
  });

  route(app, 'post/delete', async (body, { user }) => {
    // `deletePost` does the ownership check itself and gives a 404 to anyone but the author.
    await deletePost(app, user.uuid, body.uuid);
    return {};
  });

  route(app, 'post/report', async (body, { user }) => {
    const post = await visiblePost(app, user, body.uuid);
    // Authors must not report their own posts, because `visibleTo` would then hide the post from
    // its own author.
    if (post.user_uuid === user.uuid) throw new ApiError(422, 'own_post_report');
    const report = { reason: body.reason, comment: body.comment, created_at: nowSeconds() };
    // A stored report hides the post from its reporter, so a later second report already stops at
    // `visiblePost`. The conflict branch serves two reports that both passed that check before
    // either was stored; the later one replaces reason, comment and time.
    await db
      .insertInto('post_reports')
      .values({
        post_uuid: post.uuid,
        user_uuid: user.uuid,
        post_author_uuid: post.user_uuid,
        ...report,
      })
      .onConflict((oc) => oc.columns(['post_uuid', 'user_uuid']).doUpdateSet(report))
      .execute();
    return {};
  });

  route(app, '/user/block/create', async (body, { user }) => {
    if (body.block_user_uuid === user.uuid) throw new ApiError(422, 'self_block');
    const target = await db
      .selectFrom('users')
      .select('uuid')
      .where('uuid', '=', body.block_user_uuid)
      .executeTakeFirst();
    // The account named in the settings cannot be blocked and is answered as if it did not exist.
    if (!target || target.uuid === app.settings.lumoUserUuid) throw notFound('This user');
    // Blocking the same user again keeps the first row and its time.
    await db
      .insertInto('user_blocks')
      .values({ user_uuid: user.uuid, blocked_uuid: target.uuid, created_at: nowSeconds() })
      .onConflict((oc) => oc.columns(['user_uuid', 'blocked_uuid']).doNothing())
      .execute();
    return {};
  });
}
