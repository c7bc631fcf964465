import { PostgresAdapter, sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

/** Levels of aligned blocks of cell keys: level j holds 8^j neighbouring keys (one coarser cell). */
const LEVELS = Array.from({ length: 10 }, (_, level) => level);
const mask = (level: number) => 8 ** level - 1;

/**
 * Case counts per block of cells at every grain, kept by triggers as cases come and go (an account
 * deleted takes its cases with it). A wide summary then adds up a few thousand counts instead of
 * counting every case under the circle, so its cost follows the circle, not the cases stored.
 */
export const incidentCellCounts: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('incident_cell_counts')
      .addColumn('level', 'integer', (c) => c.notNull())
      .addColumn('block', 'bigint', (c) => c.notNull())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('n', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('incident_cell_counts_key', ['level', 'block', 'type'])
      .execute();
    for (const level of LEVELS) {
      const m = sql.lit(mask(level));
      await sql`
        insert into incident_cell_counts (level, block, type, n)
        select ${sql.lit(level)}, cell | ${m}, type, count(*) from incidents
        group by cell | ${m}, type
      `.execute(db);
    }
    const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
    if (postgres) {
      await sql`
        create function incident_cell_counts_follow() returns trigger language plpgsql as $$
        begin
          if tg_op = 'INSERT' then
            insert into incident_cell_counts (level, block, type, n)
            select l, new.cell | ((8::bigint ^ l)::bigint - 1), new.type, 1
            from generate_series(0, 9) as l
            on conflict (level, block, type) do update set n = incident_cell_counts.n + 1;
            return new;
          end if;
          update incident_cell_counts set n = n - 1
          where type = old.type and block = old.cell | ((8::bigint ^ level)::bigint - 1);
          return old;
        end $$
      `.execute(db);
      await sql`
        create trigger incident_cell_counts_follow after insert or delete on incidents
        for each row execute function incident_cell_counts_follow()
      `.execute(db);
      return;
    }
    const added = sql.join(
      LEVELS.map(
        (level) => sql`(${sql.lit(level)}, new.cell | ${sql.lit(mask(level))}, new.type, 1)`,
      ),
    );
    await sql`
      create trigger incident_cell_counts_insert after insert on incidents begin
        insert into incident_cell_counts (level, block, type, n) values ${added}
        on conflict (level, block, type) do update set n = n + 1;
      end
    `.execute(db);
    const blocks = sql.join(
      LEVELS.map(
        (level) => sql`(level = ${sql.lit(level)} and block = old.cell | ${sql.lit(mask(level))})`,
      ),
      sql` or `,
    );
    await sql`
      create trigger incident_cell_counts_delete after delete on incidents begin
        update incident_cell_counts set n = n - 1 where type = old.type and (${blocks});
      end
    `.execute(db);
  },
};
