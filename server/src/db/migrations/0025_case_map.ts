import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

import { cellOf } from '../../geo/gridCells';
import { writeTogether } from '../writeTogether';

const BATCH = 500;

/**
 * The case map and zone alerts. A report `counts` only when it is its user's first of that
 * disease in that cell that day, so nobody inflates a count by repeating one; saved places carry
 * their grid cell so that a landing report finds the places round it in an index.
 */
export const caseMap: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('incidents')
      .addColumn('counts', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    // Cleared once a report is older than the retention: its point is then its cell's centre.
    await db.schema
      .alterTable('incidents')
      .addColumn('point_kept', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    // Rows from before this: only the earliest of each user, disease, cell and day counts.
    await sql`
      update incidents set counts = 0 where exists (
        select 1 from incidents earlier
        where earlier.user_uuid = incidents.user_uuid
          and earlier.disease = incidents.disease
          and earlier.cell = incidents.cell
          and earlier.created_at / 86400000 = incidents.created_at / 86400000
          and (earlier.created_at < incidents.created_at
            or (earlier.created_at = incidents.created_at and earlier.uuid < incidents.uuid))
      )
    `.execute(db);
    await db.schema.dropIndex('incidents_grid').execute();
    // Covers the summary, the map and the alerts alike: runs of cells, read from the index alone.
    await db.schema
      .createIndex('incidents_grid')
      .on('incidents')
      .columns(['cell', 'type', 'counts', 'created_at', 'disease', 'user_uuid'])
      .execute();
    await db.schema
      .createIndex('incidents_user_time')
      .on('incidents')
      .columns(['user_uuid', 'created_at'])
      .execute();
    await db.schema.createIndex('incidents_time').on('incidents').column('created_at').execute();

    await db.schema
      .alterTable('user_locations')
      .addColumn('cell', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    for (let after = ''; ;) {
      const { rows } = await sql<{ uuid: string; lat: number; long: number }>`
        select uuid, lat, long from user_locations where uuid > ${after} order by uuid limit ${BATCH}
      `.execute(db);
      const last = rows[rows.length - 1];
      if (!last) break;
      await writeTogether(db, async (trx) => {
        for (const row of rows) {
          const { key } = cellOf(Number(row.lat), Number(row.long));
          await sql`update user_locations set cell = ${key} where uuid = ${row.uuid}`.execute(trx);
        }
      });
      after = last.uuid;
    }
    await db.schema
      .createIndex('user_locations_cell')
      .on('user_locations')
      .column('cell')
      .execute();

    // A user's choice for all places (place_uuid ''), and a place's own, which wins; no row
    // means the defaults: alerts on, threshold 1.
    await db.schema
      .createTable('alert_settings')
      .addColumn('user_uuid', 'text', (c) =>
        c.notNull().references('users.uuid').onDelete('cascade'),
      )
      .addColumn('place_uuid', 'text', (c) => c.notNull())
      .addColumn('enabled', 'integer')
      .addColumn('threshold', 'integer')
      .addPrimaryKeyConstraint('alert_settings_key', ['user_uuid', 'place_uuid'])
      .execute();

    await db.schema
      .createTable('zone_alerts')
      .addColumn('uuid', 'text', (c) => c.primaryKey())
      .addColumn('user_uuid', 'text', (c) =>
        c.notNull().references('users.uuid').onDelete('cascade'),
      )
      .addColumn('place_uuid', 'text', (c) =>
        c.notNull().references('user_locations.uuid').onDelete('cascade'),
      )
      .addColumn('disease', 'text', (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      /** Whole days since the epoch (UTC): one alert per place per day. */
      .addColumn('day', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('read_at', 'bigint')
      .addUniqueConstraint('zone_alerts_place_day', ['place_uuid', 'day'])
      .execute();
    await db.schema
      .createIndex('zone_alerts_user_time')
      .on('zone_alerts')
      .columns(['user_uuid', 'created_at'])
      .execute();
    // Places that met their threshold again after the day's alert: the next digest tells them.
    await db.schema
      .createTable('zone_alert_pending')
      .addColumn('place_uuid', 'text', (c) =>
        c.primaryKey().references('user_locations.uuid').onDelete('cascade'),
      )
      .addColumn('disease', 'text', (c) => c.notNull())
      .addColumn('since_day', 'integer', (c) => c.notNull())
      .execute();
    // One row per daily job: whoever updates it first runs the job that day.
    await db.schema
      .createTable('daily_jobs')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('day', 'integer', (c) => c.notNull())
      .execute();
  },
};
