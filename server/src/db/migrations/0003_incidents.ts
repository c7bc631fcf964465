/*
 * Creates the incidents table, where each case belongs to a user and may point to one of that
 * user's saved places. It references users and user_locations, so it must run after both exist.
 */
import type { Kysely, Migration } from 'kysely';

export const incidents: Migration = {
  async up(db: Kysely<unknown>) {
    // The incident holds its own lat and long, so when the saved place is deleted the link turns
    // null and the case keeps its position.
    await db.schema
      .createTable('incidents')
      .addColumn('uuid', 'text', (c) => c.primaryKey())
      .addColumn('user_uuid', 'text', (c) =>
        c.notNull().references('users.uuid').onDelete('cascade'),
      )
      .addColumn('lat', 'double precision', (c) => c.notNull())
      .addColumn('long', 'double precision', (c) => c.notNull())
      .addColumn('disease', 'text', (c) => c.notNull())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('connection', 'text', (c) => c.notNull())
      .addColumn('user_location_uuid', 'text', (c) =>
        c.references('user_locations.uuid').onDelete('set null'),
      )
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Covers the radius count: a range on lat, then long and type read from the index alone.
    await db.schema
      .createIndex('incidents_position')
      .on('incidents')
      .columns(['lat', 'long', 'type'])
      .execute();
  },
};
