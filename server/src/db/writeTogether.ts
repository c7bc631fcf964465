import type { Kysely } from 'kysely';

/**
 * Runs many small writes as one: in a transaction of their own, or in the one already open (on
 * PostgreSQL every migration runs inside one, and transactions do not nest).
 */
export function writeTogether<D, T>(
  db: Kysely<D>,
  work: (db: Kysely<D>) => Promise<T>,
): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
