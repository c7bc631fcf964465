/*
 * Builds the queries and the final records that the feed and the post routes share.
 * `postsWithAuthors` gives a base query, to which callers add `visibleTo` where hidden posts must
 * stay out. `postRecords` then takes the fetched rows, loads what belongs to them in one batch of
 * queries, and joins the results in memory by post uuid. The visibility rule is not applied again
 * there, so rows must be filtered before they are passed in.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ExpressionBuilder } from 'kysely';

import type { CommentRecord, ImageRecord, PostRecord, PostType } from '@lumo/contract';

import type { Database, Db } from '../db/Database';
import { mediaUrl } from '../http/publicBaseUrl';

import type { PostsTable } from './PostsTables';

export type PostRow = PostsTable & { user_name: string; user_image: string | null };

/** Posts a viewer may see: none by authors the viewer blocked, none the viewer reported. */
export function visibleTo(viewer: string) {
  // Both subqueries look only at rows the viewer made: a block or report by someone else hides
  // nothing from this viewer.
  return (eb: ExpressionBuilder<Database, 'posts'>) =>
    eb.and([
      eb(
        'posts.user_uuid',
        'not in',
        eb
          .selectFrom('user_blocks')
          .select('user_blocks.blocked_uuid')
          .where('user_blocks.user_uuid', '=', viewer),
      ),
      eb(
        'posts.uuid',
        'not in',
        eb
          .selectFrom('post_reports')
          .select('post_reports.post_uuid')
          .where('post_reports.user_uuid', '=', viewer),
      ),
    ]);
}

/** Posts with their authors' names and pictures. */
export function postsWithAuthors(db: Db) {
  // All columns come from `posts` and just two, renamed, from `users`, so the user's own `uuid`
  // cannot overwrite the post's. The inner join leaves out a post whose author has no row.
  return db
    .selectFrom('posts')
    .innerJoin('users', 'users.uuid', 'posts.user_uuid')
    .selectAll('posts')
    .select(['users.name as user_name', 'users.image as user_image']);
}

/**
 * Counts may arrive as number, string or bigint, so they are made plain numbers here. A post with
 * nothing to count has no group and so no entry, which is why readers fall back to 0.
 */
function countsBy(rows: { post_uuid: string; n: number | string | bigint }[]): Map<string, number> {
  return new Map(rows.map((row) => [row.post_uuid, Number(row.n)]));
}

export interface RecordOptions {
  /** Include every comment, oldest first (the details view); feeds carry none. */
  withComments?: boolean;
  /** The time each post joined the viewer's own list, when the query knows it. */
  assocAt?: Map<string, number>;
}

/** Turns post rows into the records the app shows, as the viewer sees them. */
export async function postRecords(
  app: FastifyInstance,
  request: FastifyRequest,
  viewer: string,
  rows: PostRow[],
  options: RecordOptions = {},
): Promise<PostRecord[]> {
  // Stops before the queries below, which would otherwise get an empty `in` list.
  if (rows.length === 0) return [];
  const { db, settings } = app;
  const ids = rows.map((row) => row.uuid);
  // The queries do not depend on each other, so they run together. Their number stays the same
  // however many posts the page has. The order of the names must match the order of the queries.
  const [images, likes, comments, liked, saved, commentRows] = await Promise.all([
    db
      .selectFrom('post_images')
      .selectAll()
      .where('post_uuid', 'in', ids)
      .orderBy('position')
      .execute(),
    db
      .selectFrom('post_likes')
      .select(['post_uuid', (eb) => eb.fn.countAll().as('n')])
      .where('post_uuid', 'in', ids)
      .groupBy('post_uuid')
      .execute(),
    db
      .selectFrom('post_comments')
      .select(['post_uuid', (eb) => eb.fn.countAll().as('n')])
      .where('post_uuid', 'in', ids)
      .groupBy('post_uuid')
      .execute(),
    db
      .selectFrom('post_likes')
      .select('post_uuid')
      .where('user_uuid', '=', viewer)
      .where('post_uuid', 'in', ids)
      .execute(),
    db
      .selectFrom('post_saves')
      .select(['post_uuid', 'saved_at'])
      .where('user_uuid', '=', viewer)
      .where('post_uuid', 'in', ids)
      .execute(),
    options.withComments
      ? db
          .selectFrom('post_comments')
          .innerJoin('users', 'users.uuid', 'post_comments.user_uuid')
          .select([
            'post_comments.uuid',
            'post_comments.post_uuid',
            'post_comments.comment',
            'post_comments.user_uuid',
            'post_comments.created_at',
            'users.name as user_name',
            'users.image as user_image',
          ])
          .where('post_comments.post_uuid', 'in', ids)
          .orderBy('post_comments.created_at')
          .orderBy('post_comments.created_ms')
          .orderBy('post_comments.uuid')
          .execute()
      : Promise.resolve([]),
  ]);

  const likeCounts = countsBy(likes);
  const commentCounts = countsBy(comments);
  const likedSet = new Set(liked.map((row) => row.post_uuid));
  // Serves two fields: the presence of an entry means saved, and its value is the time of the
  // save.
  const savedAt = new Map(saved.map((row) => [row.post_uuid, Number(row.saved_at)]));
  const imagesBy = new Map<string, ImageRecord[]>();
  // The rows come sorted by position, so appending keeps each post's pictures in order even though
  // posts are mixed. The comments below rely on their query's order in the same way.
  for (const image of images) {
    const list = imagesBy.get(image.post_uuid) ?? [];
    list.push({
      uuid: image.uuid,
      url: mediaUrl(image.url, request, settings) ?? image.url,
      aspect_ratio: image.aspect_ratio,
      order: Number(image.position),
    });
    imagesBy.set(image.post_uuid, list);
  }
  const commentsBy = new Map<string, CommentRecord[]>();
  for (const row of commentRows) {
    const list = commentsBy.get(row.post_uuid) ?? [];
    list.push({
      uuid: row.uuid,
      comment: row.comment,
      user_uuid: row.user_uuid,
      user_name: row.user_name,
      user_image: mediaUrl(row.user_image, request, settings),
      created_at: Number(row.created_at),
    });
    commentsBy.set(row.post_uuid, list);
  }

  // Mapping over `rows` keeps the order the caller's query chose, which the paging of the feed
  // relies on.
  return rows.map((row) => {
    const saveTime = savedAt.get(row.uuid);
    const own = row.user_uuid === viewer;
    // The feed's own time wins, then the save time, then the creation time for the viewer's own
    // posts. An own post created at 100 and saved at 150 gets 150, and 100 once unsaved; another
    // user's unsaved post gets null.
    const assoc =
      options.assocAt?.get(row.uuid) ?? saveTime ?? (own ? Number(row.created_at) : null);
    // The saved place's name replaces the area only for the author. `comments_count` comes from
    // its own query, so it is right even when `comments` is left empty.
    return {
      uuid: row.uuid,
      post: row.post,
      type: row.type as PostType,
      user_uuid: row.user_uuid,
      user_name: row.user_name,
      user_image: mediaUrl(row.user_image, request, settings),
      location: own && row.place_name !== null ? row.place_name : row.location,
      address: row.address,
      liked: likedSet.has(row.uuid),
      likes_count: likeCounts.get(row.uuid) ?? 0,
      comments_count: commentCounts.get(row.uuid) ?? 0,
      created_at: Number(row.created_at),
      comments: commentsBy.get(row.uuid) ?? [],
      images: imagesBy.get(row.uuid) ?? [],
      saved: saveTime !== undefined,
      assoc_at: assoc,
    };
  });
}
