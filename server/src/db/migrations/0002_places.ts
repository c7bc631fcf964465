/*
 * Creates the table of places a user has saved, each with a name, a point and an address. It needs
 * users to exist, and a user's places are deleted with the user.
 */
import type { Kysely, Migration } from 'kysely';

export const places: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('user_locations')
      .addColumn('uuid', 'text', (c) => c.primaryKey())
      .addColumn('user_uuid', 'text', (c) =>
        c.notNull().references('users.uuid').onDelete('cascade'),
      )
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('lat', 'double precision', (c) => c.notNull())
      .addColumn('long', 'double precision', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Finds one user's places, for reads and for the cascade from users, without a table scan.
    await db.schema
      .createIndex('user_locations_user')
      .on('user_locations')
      .column('user_uuid')
      .execute();
  },
};
