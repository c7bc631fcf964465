/*
 * Checks two things the radius count depends on: that SQLite answers it through the grid index,
 * and that runs of cell keys are cut into exact aligned blocks. The first runs the real query on
 * an in-memory database and reads its query plan.
 */
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { describe, expect, it } from 'vitest';

import type { Database } from '../db/Database';
import { migrate } from '../db/migrate';

import { alignedBlocks, IncidentsRepository } from './IncidentsRepository';

describe('the radius count', () => {
  it('seeks runs of cells in the grid index, never the whole table', async () => {
    const sqlite = new SQLite(':memory:');
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
    await migrate(db);
    const plans: string[] = [];
    // A second Kysely over the same connection sees the migrated tables and adds the logging. The
    // plan is asked of `sqlite` directly, so that statement is not logged in turn.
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

describe('aligned blocks', () => {
  // In the last case 8 to 71 splits into eights; 64 cannot start a block of 64, since that would
  // end at 127, past 73.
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
