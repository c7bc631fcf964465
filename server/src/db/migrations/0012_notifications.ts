/*
 * Creates the notifications table, where a row ties a user to an actor, a verb and a post, and
 * optionally a comment. A row disappears as soon as either user, the post or the comment is
 * deleted, so users, posts and post_comments must exist first.
 */
import type { Kysely, Migration } from 'kysely';

export const notifications: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('notifications')
      .addColumn('uuid', 'text', (c) => c.primaryKey())
      .addColumn('user_uuid', 'text', (c) =>
        c.notNull().references('users.uuid').onDelete('cascade'),
      )
      .addColumn('actor_uuid', 'text', (c) =>
        c.notNull().references('users.uuid').onDelete('cascade'),
      )
      .addColumn('verb', 'text', (c) => c.notNull())
      .addColumn('post_uuid', 'text', (c) =>
        c.notNull().references('posts.uuid').onDelete('cascade'),
      )
      // A comment's notification goes with the comment.
      .addColumn('comment_uuid', 'text', (c) =>
        c.references('post_comments.uuid').onDelete('cascade'),
      )
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('read_at', 'bigint')
      .execute();
    // Reads one user's notifications in time order.
    await db.schema
      .createIndex('notifications_user_time')
      .on('notifications')
      .columns(['user_uuid', 'created_at'])
      .execute();
  },
};
