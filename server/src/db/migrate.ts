import { Migrator } from 'kysely';
import type { Kysely, Migration, MigrationProvider } from 'kysely';

import type { Db } from './Database';
import { migrations } from './migrations/index';

class RecordProvider implements MigrationProvider {
  constructor(private readonly record: Record<string, Migration>) {}
  getMigrations(): Promise<Record<string, Migration>> {
    return Promise.resolve(this.record);
  }
}

/** Brings the schema up to date; fails loudly with the name of the migration that broke. */
export async function migrate(db: Db): Promise<void> {
  // Migrations work on untyped tables: the Database interface describes the end state only.
  const migrator = new Migrator({
    db: db as Kysely<unknown>,
    provider: new RecordProvider(migrations),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(
      `Migration ${failed} failed: ${error instanceof Error ? error.message : JSON.stringify(error)}`,
    );
  }
}
