import type { Kysely } from 'kysely';

/**
 * The table types of the whole database. Each domain adds its own tables from its own file by
 * interface merging:
 *
 *     declare module '../db/Database' { interface Database { posts: PostsTable } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the domains
export interface Database {}

export type Db = Kysely<Database>;

export type DbDialect = 'sqlite' | 'postgres';
