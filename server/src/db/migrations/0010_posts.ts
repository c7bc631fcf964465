/*
 * Creates posts and what gathers around them: images, likes, saves, comments, reports, and blocks
 * between users. Posts come first because the images, likes, saves and comments reference them and
 * are deleted with them. Deleting a user removes the user's posts, and through them those rows
 * too, whoever wrote them.
 */
import type { Kysely, Migration } from 'kysely';

export const posts: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('posts')
      .addColumn('uuid', 'text', (c) => c.primaryKey())
      .addColumn('user_uuid', 'text', (c) =>
        c.notNull().references('users.uuid').onDelete('cascade'),
      )
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('post', 'text', (c) => c.notNull())
      .addColumn('lat', 'double precision', (c) => c.notNull())
      .addColumn('long', 'double precision', (c) => c.notNull())
      .addColumn('location', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Type leads and time follows, so the posts of one type can be read in time order without
    // sorting.
    await db.schema
      .createIndex('posts_type_time')
      .on('posts')
      .columns(['type', 'created_at'])
      .execute();
    // The same for one author's posts; it also serves the cascade when a user is deleted.
    await db.schema
      .createIndex('posts_user_time')
      .on('posts')
      .columns(['user_uuid', 'created_at'])
      .execute();
    // Stands until 0016 replaces it with an index on the grid cell.
    await db.schema.createIndex('posts_position').on('posts').columns(['lat', 'long']).execute();

    // The order of a post's images is stored in position; nothing here stops two images from
    // sharing a number.
    await db.schema
      .createTable('post_images')
      .addColumn('uuid', 'text', (c) => c.primaryKey())
      .addColumn('post_uuid', 'text', (c) =>
        c.notNull().references('posts.uuid').onDelete('cascade'),
      )
      .addColumn('url', 'text', (c) => c.notNull())
      .addColumn('aspect_ratio', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('post_images_post').on('post_images').column('post_uuid').execute();

    // The paired key allows one like per user and post. A second insert fails, and
    // constraintViolation reports it as 'unique' on either database. As post_uuid leads the key, a
    // post's likes are found without another index.
    await db.schema
      .createTable('post_likes')
      .addColumn('post_uuid', 'text', (c) =>
        c.notNull().references('posts.uuid').onDelete('cascade'),
      )
      .addColumn('user_uuid', 'text', (c) =>
        c.notNull().references('users.uuid').onDelete('cascade'),
      )
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('post_likes_pk', ['post_uuid', 'user_uuid'])
      .execute();

    await db.schema
      .createTable('post_saves')
      .addColumn('post_uuid', 'text', (c) =>
        c.notNull().references('posts.uuid').onDelete('cascade'),
      )
      .addColumn('user_uuid', 'text', (c) =>
        c.notNull().references('users.uuid').onDelete('cascade'),
      )
      .addColumn('saved_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('post_saves_pk', ['post_uuid', 'user_uuid'])
      .execute();
    // The primary key starts with post_uuid and can't find one user's saves; this index can, in
    // the order they were saved.
    await db.schema
      .createIndex('post_saves_user_time')
      .on('post_saves')
      .columns(['user_uuid', 'saved_at'])
      .execute();

    await db.schema
      .createTable('post_comments')
      .addColumn('uuid', 'text', (c) => c.primaryKey())
      .addColumn('post_uuid', 'text', (c) =>
        c.notNull().references('posts.uuid').onDelete('cascade'),
      )
      .addColumn('user_uuid', 'text', (c) =>
        c.notNull().references('users.uuid').onDelete('cascade'),
      )
      .addColumn('comment', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Reads one post's comments by time. Equal created_at values leave the order open, which is
    // why 0013 adds created_ms.
    await db.schema
      .createIndex('post_comments_post_time')
      .on('post_comments')
      .columns(['post_uuid', 'created_at'])
      .execute();

    // Reports outlive the post they name: they are the moderators' record.
    await db.schema
      .createTable('post_reports')
      .addColumn('post_uuid', 'text', (c) => c.notNull())
      .addColumn('user_uuid', 'text', (c) =>
        c.notNull().references('users.uuid').onDelete('cascade'),
      )
      .addColumn('post_author_uuid', 'text', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('comment', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('post_reports_pk', ['post_uuid', 'user_uuid'])
      .execute();
    // Serves the cascade from users: a report is deleted with the user who made it, but not with
    // the post's author, since post_author_uuid is no foreign key.
    await db.schema
      .createIndex('post_reports_user')
      .on('post_reports')
      .column('user_uuid')
      .execute();

    // A block has a direction: A blocking B and B blocking A are two separate rows. Deleting
    // either user removes both.
    await db.schema
      .createTable('user_blocks')
      .addColumn('user_uuid', 'text', (c) =>
        c.notNull().references('users.uuid').onDelete('cascade'),
      )
      .addColumn('blocked_uuid', 'text', (c) =>
        c.notNull().references('users.uuid').onDelete('cascade'),
      )
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('user_blocks_pk', ['user_uuid', 'blocked_uuid'])
      .execute();
  },
};
