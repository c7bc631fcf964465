import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

/**
 * Incidents by latitude band: a radius query seeks each 0.01° band (about 1.1 km) in the index and
 * reads only the longitudes in reach, instead of every case at those latitudes round the world.
 */
export const incidentCells: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('incidents')
      .addColumn('lat_cell', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await sql`update incidents set lat_cell = floor(lat * 100)`.execute(db);
    await db.schema.dropIndex('incidents_position').execute();
    await db.schema
      .createIndex('incidents_cell')
      .on('incidents')
      .columns(['lat_cell', 'long', 'lat', 'type'])
      .execute();
  },
};
