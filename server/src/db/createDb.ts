import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import type { LogConfig } from 'kysely';
import pg from 'pg';

import type { Database, Db, DbDialect } from './Database';
import { FairSqliteDialect } from './fairSqlite';

export interface DbHandle {
  db: Db;
  dialect: DbDialect;
}

export interface DbOptions {
  databaseUrl: string;
  sqlitePath: string;
  /**
   * Hears each connection the database dropped (a restart, a failover, an idle timeout);
   * standard error when not given.
   */
  onConnectionLost?: (error: Error) => void;
  /** Hears the text of every statement sent (tests and the bench count them per request). */
  onQuery?: (sql: string) => void;
}

const reportToStderr = (error: Error): void => {
  process.stderr.write(`database connection lost: ${error.message}\n`);
};

// int8 (counts, epoch milliseconds) would otherwise arrive from PostgreSQL as strings.
const defaultParser = pg.types.getTypeParser as (
  oid: number,
  format?: 'text' | 'binary',
) => unknown;
const pgTypes = {
  getTypeParser: (oid: number, format?: 'text' | 'binary'): unknown =>
    oid === 20 && format !== 'binary'
      ? (value: string) => Number(value)
      : defaultParser(oid, format),
};

/**
 * A pool that survives the database going away. pg reports a dropped connection as an 'error'
 * event, which ends the process when nobody listens: on an idle connection the pool emits it,
 * on one a request holds the client does. Both are heard here; the queries in flight fail on
 * their own, the broken client leaves the pool, and the next request connects anew.
 */
function resilientPool(url: string, onConnectionLost: (error: Error) => void): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    types: pgTypes,
    max: 10,
    // A database that does not answer fails the request instead of holding it for ever.
    connectionTimeoutMillis: 5_000,
    keepAlive: true,
  });
  pool.on('connect', (client) => {
    client.on('error', onConnectionLost);
  });
  // The pool passes on what an idle client's listener above has already reported.
  pool.on('error', () => undefined);
  return pool;
}

/** How many distinct statement texts stay prepared; lists of ids make a few texts per size. */
const STATEMENT_CACHE = 500;

/**
 * The connection with its statements kept prepared. Compiling a statement costs about as much as
 * running a small one, and the queries are a fixed set of texts. Reuse is safe because the one
 * connection runs one statement at a time and nothing here streams rows from a statement.
 */
function cachingStatements(sqlite: SQLite.Database) {
  const prepared = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string): SQLite.Statement {
      const found = prepared.get(text);
      if (found) return found;
      const statement = sqlite.prepare(text);
      if (prepared.size >= STATEMENT_CACHE) {
        prepared.delete(prepared.keys().next().value as string);
      }
      prepared.set(text, statement);
      return statement;
    },
  };
}

function queryLog(onQuery: DbOptions['onQuery']): LogConfig | undefined {
  if (!onQuery) return undefined;
  return (event) => onQuery(event.query.sql);
}

/** Opens PostgreSQL when a URL is given, otherwise SQLite at `sqlitePath` (":memory:" works). */
export function createDb(options: DbOptions): DbHandle {
  if (options.databaseUrl) {
    const pool = resilientPool(options.databaseUrl, options.onConnectionLost ?? reportToStderr);
    return {
      db: new Kysely<Database>({
        dialect: new PostgresDialect({ pool }),
        log: queryLog(options.onQuery),
      }),
      dialect: 'postgres',
    };
  }
  if (options.sqlitePath !== ':memory:') {
    fs.mkdirSync(path.dirname(options.sqlitePath), { recursive: true });
  }
  const sqlite = new SQLite(options.sqlitePath);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return {
    db: new Kysely<Database>({
      dialect: new FairSqliteDialect({ database: cachingStatements(sqlite) }),
      log: queryLog(options.onQuery),
    }),
    dialect: 'sqlite',
  };
}
