import type { Kysely, Migration } from 'kysely';

/**
 * Codes and their counts per address and client: each client's code is its own, so a stranger's
 * guesses and code requests spend only the stranger's. Codes live ten minutes, so the ones
 * outstanding are dropped rather than given a client they were never tied to.
 */
export const emailCodeClients: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.dropTable('email_codes').execute();
    await db.schema
      .createTable('email_codes')
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('client', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('tries', 'integer', (c) => c.notNull())
      .addColumn('language', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('email_codes_pk', ['email', 'client'])
      .execute();
    await db.schema
      .alterTable('email_code_events')
      .addColumn('client', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .createIndex('email_code_events_client')
      .on('email_code_events')
      .columns(['client', 'kind', 'at'])
      .execute();
  },
};
