import type { Kysely, Migration } from 'kysely';

/** Comments of one second keep the order they were written in. */
export const commentOrder: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('post_comments')
      .addColumn('created_ms', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};
