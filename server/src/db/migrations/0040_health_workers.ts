import type { Kysely, Migration } from 'kysely';

/**
 * Health workers and what they do: the areas they are granted, their review of each report with
 * every change kept, the reporters' notices of the outcome, and the keys the authorities' systems
 * fetch counts with.
 */
export const healthWorkers: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('incidents')
      .addColumn('verification', 'text', (c) => c.notNull().defaultTo('unreviewed'))
      .execute();
    await db.schema.alterTable('incidents').addColumn('duplicate_of', 'text').execute();
    await db.schema.alterTable('incidents').addColumn('description', 'text').execute();
    // Every count now also asks whether a health worker set the report aside: kept in the index
    // so the counts are still read from the index alone.
    await db.schema.dropIndex('incidents_grid').execute();
    await db.schema
      .createIndex('incidents_grid')
      .on('incidents')
      .columns(['cell', 'type', 'counts', 'created_at', 'disease', 'user_uuid', 'verification'])
      .execute();

    await db.schema
      .createTable('health_worker_areas')
      .addColumn('uuid', 'text', (c) => c.primaryKey())
      .addColumn('user_uuid', 'text', (c) =>
        c.notNull().references('users.uuid').onDelete('cascade'),
      )
      .addColumn('lat', 'double precision', (c) => c.notNull())
      .addColumn('long', 'double precision', (c) => c.notNull())
      .addColumn('radius_km', 'double precision', (c) => c.notNull())
      .addColumn('granted_by', 'text', (c) => c.notNull())
      .addColumn('granted_at', 'bigint', (c) => c.notNull())
      .addColumn('revoked_at', 'bigint')
      .addColumn('revoked_by', 'text')
      .execute();
    await db.schema
      .createIndex('health_worker_areas_user')
      .on('health_worker_areas')
      .columns(['user_uuid', 'revoked_at'])
      .execute();

    await db.schema
      .createTable('incident_verifications')
      .addColumn('uuid', 'text', (c) => c.primaryKey())
      .addColumn('incident_uuid', 'text', (c) =>
        c.notNull().references('incidents.uuid').onDelete('cascade'),
      )
      .addColumn('from_state', 'text', (c) => c.notNull())
      .addColumn('from_duplicate_of', 'text')
      .addColumn('to_state', 'text', (c) => c.notNull())
      .addColumn('to_duplicate_of', 'text')
      .addColumn('note', 'text')
      .addColumn('by_uuid', 'text', (c) => c.references('users.uuid').onDelete('set null'))
      .addColumn('by_name', 'text', (c) => c.notNull())
      /** The change this one undid; null for a change of its own. */
      .addColumn('undoes', 'text')
      /** Set on a change once it has been undone. */
      .addColumn('undone_by', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      /** Orders changes made within one millisecond. */
      .addColumn('seq', 'integer', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('incident_verifications_incident')
      .unique()
      .on('incident_verifications')
      .columns(['incident_uuid', 'seq'])
      .execute();

    await db.schema
      .createTable('case_outcome_notices')
      .addColumn('uuid', 'text', (c) => c.primaryKey())
      .addColumn('user_uuid', 'text', (c) =>
        c.notNull().references('users.uuid').onDelete('cascade'),
      )
      .addColumn('incident_uuid', 'text', (c) =>
        c.notNull().references('incidents.uuid').onDelete('cascade'),
      )
      .addColumn('change_uuid', 'text', (c) =>
        c.notNull().references('incident_verifications.uuid').onDelete('cascade'),
      )
      .addColumn('outcome', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('read_at', 'bigint')
      .execute();
    await db.schema
      .createIndex('case_outcome_notices_user_time')
      .on('case_outcome_notices')
      .columns(['user_uuid', 'created_at'])
      .execute();

    await db.schema
      .createTable('export_keys')
      .addColumn('uuid', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull().unique())
      /** SHA-256 of the key, hexadecimal: the key itself is shown once and never stored. */
      .addColumn('key_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_by', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('revoked_at', 'bigint')
      .addColumn('revoked_by', 'text')
      .execute();
    await db.schema
      .createTable('export_key_uses')
      .addColumn('uuid', 'text', (c) => c.primaryKey())
      .addColumn('key_uuid', 'text', (c) =>
        c.notNull().references('export_keys.uuid').onDelete('cascade'),
      )
      .addColumn('used_at', 'bigint', (c) => c.notNull())
      .addColumn('query', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('export_key_uses_key_time')
      .on('export_key_uses')
      .columns(['key_uuid', 'used_at'])
      .execute();
  },
};
