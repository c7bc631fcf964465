import { SqliteDialect, SqliteDriver } from 'kysely';
import type { DatabaseConnection, Driver, SqliteDialectConfig } from 'kysely';

/**
 * SQLite's one connection, handed from each user straight to the next in the order they asked.
 * The stock lock wakes every waiter at each release to race for it again, which under load costs
 * time per statement for each waiting request and lets requests be passed over again and again.
 */
class FairSqliteDriver extends SqliteDriver {
  #connection: DatabaseConnection | undefined;
  #busy = false;
  readonly #waiting: (() => void)[] = [];

  override async init(): Promise<void> {
    await super.init();
    // Taken once and kept: the turns are kept here instead.
    this.#connection = await super.acquireConnection();
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    if (this.#busy) await new Promise<void>((resolve) => this.#waiting.push(resolve));
    this.#busy = true;
    return this.#connection as DatabaseConnection;
  }

  override releaseConnection(): Promise<void> {
    const next = this.#waiting.shift();
    // The next in line gets the connection without it ever being free for a newcomer to take.
    if (next) next();
    else this.#busy = false;
    return Promise.resolve();
  }
}

export class FairSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new FairSqliteDriver(this.#config);
  }
}
