import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { describe, expect, it } from 'vitest';

import type { Database } from '../db/Database';
import { migrate } from '../db/migrate';

import { alignedBlocks, IncidentsRepository } from './IncidentsRepository';

describe('the radius count', () => {
  it('reads block counts by their key, never the cases themselves', async () => {
    const sqlite = new SQLite(':memory:');
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
    await migrate(db);
    const plans: string[] = [];
    const traced = new Kysely<Database>({
      dialect: new SqliteDialect({ database: sqlite }),
      log: (event) => {
        if (event.level !== 'query') return;
        const rows = sqlite
          .prepare(`explain query plan ${event.query.sql}`)
          .all(...event.query.parameters) as { detail: string }[];
        plans.push(rows.map((r) => r.detail).join(' | '));
      },
    });
    await new IncidentsRepository(traced).countWithin(6.9, 79.8, 100);
    expect(plans).toHaveLength(1);
    expect(plans[0]).toMatch(
      /SEARCH c USING (COVERING )?INDEX sqlite_autoindex_incident_cell_counts_1 \(level=\? AND block=\?\)/,
    );
    expect(plans[0]).not.toMatch(/\bincidents\b/);
    await db.destroy();
  });
});

describe('aligned blocks', () => {
  it.each([
    ['one key', [[5, 5]], [[0, 5]]],
    ['a whole coarser cell', [[64, 127]], [[2, 127]]],
    [
      'a run across block edges',
      [[6, 73]],
      [
        [0, 6],
        [0, 7],
        [1, 15],
        [1, 23],
        [1, 31],
        [1, 39],
        [1, 47],
        [1, 55],
        [1, 63],
        [1, 71],
        [0, 72],
        [0, 73],
      ],
    ],
  ])('cuts %s into blocks that cover it exactly', (_name, ranges, blocks) => {
    expect(alignedBlocks(ranges as [number, number][])).toEqual(blocks);
  });
});
