import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { describe, expect, it } from 'vitest';

import type { Database } from '../db/Database';
import { migrate } from '../db/migrate';

import { IncidentsRepository } from './IncidentsRepository';

describe('the radius count', () => {
  it('seeks runs of cells in the grid index, never the whole table', async () => {
    const sqlite = new SQLite(':memory:');
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
    await migrate(db);
    const plans: string[] = [];
    const traced = new Kysely<Database>({
      dialect: new SqliteDialect({ database: sqlite }),
      log: (event) => {
        if (event.level !== 'query' || !/\bincidents\.cell\b/.test(event.query.sql)) return;
        const rows = sqlite
          .prepare(`explain query plan ${event.query.sql}`)
          .all(...event.query.parameters) as { detail: string }[];
        plans.push(rows.map((r) => r.detail).join(' | '));
      },
    });
    await new IncidentsRepository(traced).countWithin(6.9, 79.8, 2);
    expect(plans).toHaveLength(1);
    expect(plans[0]).toMatch(
      /SEARCH incidents USING COVERING INDEX incidents_grid \(cell>\? AND cell<\?\)/,
    );
    expect(plans[0]).not.toMatch(/SCAN incidents(?! USING)/);
    await db.destroy();
  });
});
