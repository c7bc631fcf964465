import type { Database } from './LocalDatabase';
import { LocalDatabase } from './LocalDatabase';

/**
 * The shared database for a store that must write or read it now; throws when it cannot be
 * opened, so the store logs its own failure event and keeps what it holds in memory.
 */
export function requireDatabase(): Database {
  const db = LocalDatabase.getDatabase();
  if (!db) throw new Error('The local database is not available');
  return db;
}
