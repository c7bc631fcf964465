import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

import { sharedGazetteer } from '../../geo/Gazetteer';
import { cellOf } from '../../geo/gridCells';
import { writeTogether } from '../writeTogether';

const BATCH = 500;

interface OldPost {
  uuid: string;
  lat: number;
  long: number;
  location: string;
  /** The author's saved place of the post's name and exact point: the post was made there. */
  saved_name: string | null;
}

/**
 * Posts by grid cell: each keeps only its cell's centre, the feeds select by cell, and a post made
 * at a saved place shows others the gazetteer's area instead of the author's name for the place.
 */
export const postGridCells: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('posts')
      .addColumn('cell', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable('posts').addColumn('place_name', 'text').execute();
    for (let after = ''; ;) {
      const { rows } = await sql<OldPost>`
        select p.uuid, p.lat, p.long, p.location,
          (select min(l.name) from user_locations l
            where l.user_uuid = p.user_uuid and l.name = p.location
              and l.lat = p.lat and l.long = p.long) as saved_name
        from posts p where p.uuid > ${after} order by p.uuid limit ${BATCH}
      `.execute(db);
      const last = rows[rows.length - 1];
      if (!last) break;
      const gazetteer = sharedGazetteer();
      await writeTogether(db, async (trx) => {
        for (const row of rows) {
          const cell = cellOf(Number(row.lat), Number(row.long));
          const area = gazetteer.nearest(cell.lat, cell.long);
          await sql`
            update posts set lat = ${cell.lat}, long = ${cell.long}, cell = ${cell.key},
              location = ${area.name}, address = ${area.full}, place_name = ${row.saved_name}
            where uuid = ${row.uuid}
          `.execute(trx);
        }
      });
      after = last.uuid;
    }
    await db.schema.dropIndex('posts_position').execute();
    await db.schema.createIndex('posts_cell').on('posts').columns(['cell']).execute();
  },
};
