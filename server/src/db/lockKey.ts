import { PostgresAdapter, sql } from 'kysely';
import type { Transaction } from 'kysely';

import type { Database } from './Database';

/**
 * Holds a named lock until the transaction ends, so writers of the same thing (a thread, an
 * address, a session) take turns. On PostgreSQL it is a transaction-scoped advisory lock; SQLite
 * needs none, because its one connection runs a single transaction at a time.
 */
export async function lockKey(trx: Transaction<Database>, key: string): Promise<void> {
  if (!(trx.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
}
