/*
 * Creates the account tables: users, their sessions, and the codes and code events kept per email
 * address. Sessions hang off users and vanish with them, while the two email tables have no
 * foreign key, so they can hold an address that belongs to no user.
 */
import type { Kysely, Migration } from 'kysely';

export const accounts: Migration = {
  async up(db: Kysely<unknown>) {
    // The four unique columns are nullable, and both databases let any number of rows hold null
    // there, so accounts lacking an email or a linked id don't collide. zone_radius has no
    // default, so each insert must supply it.
    await db.schema
      .createTable('users')
      .addColumn('uuid', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('gender', 'text')
      .addColumn('dob', 'text')
      .addColumn('location', 'text')
      .addColumn('phone', 'text')
      .addColumn('email', 'text', (c) => c.unique())
      .addColumn('facebook_id', 'text', (c) => c.unique())
      .addColumn('twitter_id', 'text', (c) => c.unique())
      .addColumn('google_id', 'text', (c) => c.unique())
      .addColumn('image', 'text')
      .addColumn('language', 'text', (c) => c.notNull().defaultTo('eng'))
      .addColumn('zone_radius', 'double precision', (c) => c.notNull())
      .addColumn('apn_token', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    // Comes after users, because PostgreSQL refuses a reference to a table that does not exist
    // yet.
    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_uuid', 'text', (c) =>
        c.notNull().references('users.uuid').onDelete('cascade'),
      )
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('revoked_at', 'bigint')
      .execute();
    // Neither database indexes a foreign key by itself; without this, deleting a user would scan
    // all sessions.
    await db.schema.createIndex('sessions_user').on('sessions').column('user_uuid').execute();

    // The address is the key, so it has at most one code at a time.
    await db.schema
      .createTable('email_codes')
      .addColumn('email', 'text', (c) => c.primaryKey())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('tries', 'integer', (c) => c.notNull())
      .addColumn('language', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('email_code_events')
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('at', 'bigint', (c) => c.notNull())
      .execute();
    // Equality on email and kind, then a range on at, can be answered from this index alone.
    await db.schema
      .createIndex('email_code_events_lookup')
      .on('email_code_events')
      .columns(['email', 'kind', 'at'])
      .execute();
  },
};
