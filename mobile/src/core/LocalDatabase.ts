/*
 * Wraps an opening function in a holder that keeps the first database it yields, and passes on the
 * database types so that callers need just this module.
 */
import { openKeyValueEngine } from '../platform/openKeyValueEngine';
import { Analytics, errorMessage } from './Analytics';
import { openObjectDatabase } from './database/ObjectDatabase';
import type { Database } from './database/types';

export type {
  Database,
  DbHashtag,
  DbLanguage,
  DbLocation,
  DbObjects,
  DbSession,
  DbThread,
  DbUser,
  LiveCollection,
  TypeName,
  WriteTransaction,
} from './database/types';

export interface LocalDatabaseHolder {
  /** The one shared database, opened on first use; nothing when it cannot be opened (tried again next time). */
  getDatabase(): Database | undefined;
}

export function createLocalDatabase(open: () => Database): LocalDatabaseHolder {
  let instance: Database | undefined;
  return {
    getDatabase() {
      if (instance) return instance;
      try {
        instance = open();
      } catch (error) {
        // `instance` is still unset here, which is what makes the next call try again.
        Analytics.log('local_database_error', { error: errorMessage(error) });
        return undefined;
      }
      return instance;
    },
  };
}

/**
 * The engine is opened inside the callback, so importing this module opens nothing, and an engine
 * failure is caught and logged too.
 */
export const LocalDatabase = createLocalDatabase(() => openObjectDatabase(openKeyValueEngine()));
