import { sql } from 'kysely';

import type { Db, DbDialect } from './Database';

/**
 * Runs start-up work (migrations, the seed) in one instance at a time. Instances that start
 * together on one PostgreSQL would otherwise migrate and seed the same fresh database at once;
 * the ones that wait find the work done. SQLite serves one process and needs no lock.
 */
export async function withStartupLock<T>(
  db: Db,
  dialect: DbDialect,
  work: () => Promise<T>,
): Promise<T> {
  if (dialect !== 'postgres') return work();
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(hashtextextended('lumo:startup', 0))`.execute(connection);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(hashtextextended('lumo:startup', 0))`.execute(connection);
    }
  });
}
