import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

import { cellOf } from '../../geo/gridCells';
import { writeTogether } from '../writeTogether';

const BATCH = 500;

/**
 * Incidents by grid cell: the summary counts whole cells, so it seeks runs of cell numbers in the
 * index and never compares anyone's exact point. Rows written before this get their cell here.
 */
export const incidentGridCells: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('incidents')
      .addColumn('cell', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    for (let after = ''; ;) {
      const { rows } = await sql<{ uuid: string; lat: number; long: number }>`
        select uuid, lat, long from incidents where uuid > ${after} order by uuid limit ${BATCH}
      `.execute(db);
      const last = rows[rows.length - 1];
      if (!last) break;
      await writeTogether(db, async (trx) => {
        for (const row of rows) {
          const { key } = cellOf(Number(row.lat), Number(row.long));
          await sql`update incidents set cell = ${key} where uuid = ${row.uuid}`.execute(trx);
        }
      });
      after = last.uuid;
    }
    await db.schema.dropIndex('incidents_cell').execute();
    await db.schema
      .createIndex('incidents_grid')
      .on('incidents')
      .columns(['cell', 'type'])
      .execute();
  },
};
