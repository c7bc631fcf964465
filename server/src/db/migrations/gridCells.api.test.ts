/*
 * Checks what the migrations after 0014 do to rows that already exist. A database is brought to
 * 0014, filled through raw SQL with the columns of that time, then migrated the rest of the way.
 * The test then reads back the incidents and posts and compares them with cellOf, the same
 * function the app uses for cells. Rows must go in between the two migration steps, or the data
 * changes would find nothing to work on.
 */
import { Migrator, sql, type Kysely, type Migration } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';

import { freshPostgres, usingPostgres } from '../../../test/helpers';
import { cellOf } from '../../geo/gridCells';
import { createDb } from '../createDb';
import type { Db } from '../Database';
import { migrate } from '../migrate';

import { migrations } from './index';

let cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Newest first, one at a time, so whatever was set up last is taken down before the things it
  // may rest on.
  for (const step of cleanup.reverse()) await step();
  // Emptied so that the next test does not destroy the same databases again.
  cleanup = [];
});

/**
 * Stops the schema right after the named migration, so a test can write rows in the old shape
 * before migrate(db) runs the rest.
 */
async function databaseBefore(lastMigration: string): Promise<Db> {
  const pgDb = usingPostgres ? await freshPostgres() : null;
  const { db } = createDb({ databaseUrl: pgDb?.url ?? '', sqlitePath: ':memory:' });
  cleanup.push(async () => {
    // Connections close first: PostgreSQL refuses to drop a database that still has sessions open.
    await db.destroy();
    await pgDb?.drop();
  });
  const migrator = new Migrator({
    db: db as Kysely<unknown>,
    provider: {
      getMigrations: (): Promise<Record<string, Migration>> => Promise.resolve(migrations),
    },
  });
  // Kysely's Migrator reports a failed migration in its result instead of throwing, so without
  // this check the test would go on with a half-built schema.
  expect((await migrator.migrateTo(lastMigration)).error).toBeUndefined();
  return db;
}

const GALLE = { lat: 6.0535, long: 80.221 };
const KANDY = { lat: 7.2906, long: 80.6337 };

describe('reports and posts written before the grid cells', () => {
  it('get their cells, and posts lose their exact points and the saved places’ own names', async () => {
    const db = await databaseBefore('0014_session_push_tokens');
    await sql`insert into users (uuid, zone_radius, created_at) values ('u', 2, 1)`.execute(db);
    await sql`
      insert into user_locations (uuid, user_uuid, name, lat, long, address, created_at)
      values ('home', 'u', 'Home', ${GALLE.lat}, ${GALLE.long}, 'Galle, Sri Lanka', 1)
    `.execute(db);
    for (const [uuid, where] of [
      ['i1', KANDY],
      ['i2', GALLE],
    ] as const) {
      // Both rows get the same lat_cell of 0, so the right cells can only come from lat and long.
      await sql`
        insert into incidents (uuid, user_uuid, lat, long, lat_cell, disease, type, connection, created_at)
        values (${uuid}, 'u', ${where.lat}, ${where.long}, 0, 'dengue', 'suspected', 'family', 1)
      `.execute(db);
    }
    // One post made at the saved place (its point and name copied), one at a point of Kandy.
    for (const [uuid, where, location] of [
      ['at-home', GALLE, 'Home'],
      ['at-point', KANDY, 'Kandy'],
    ] as const) {
      await sql`
        insert into posts (uuid, user_uuid, type, post, lat, long, location, address, created_at)
        values (${uuid}, 'u', 'community', 'x', ${where.lat}, ${where.long}, ${location}, 'x', 1)
      `.execute(db);
    }

    await migrate(db);

    const incidents = await db
      .selectFrom('incidents')
      .select(['uuid', 'cell'])
      .orderBy('uuid')
      .execute();
    // PostgreSQL's driver returns bigint columns as strings, hence Number before comparing with
    // the numeric key.
    expect(incidents.map((row) => [row.uuid, Number(row.cell)])).toEqual([
      ['i1', cellOf(KANDY.lat, KANDY.long).key],
      ['i2', cellOf(GALLE.lat, GALLE.long).key],
    ]);
    const posts = await db
      .selectFrom('posts')
      .select(['uuid', 'lat', 'long', 'cell', 'location', 'address', 'place_name'])
      .orderBy('uuid')
      .execute();
    const galle = cellOf(GALLE.lat, GALLE.long);
    const kandy = cellOf(KANDY.lat, KANDY.long);
    // Each point moves to its cell's centre and the address 'x' is written anew. The post at Galle
    // carried the saved place's name, so 'Home' moves to place_name and location becomes 'Galle';
    // the Kandy post matches no saved place and keeps a null place_name.
    expect(posts.map((row) => ({ ...row, cell: Number(row.cell) }))).toEqual([
      {
        uuid: 'at-home',
        lat: galle.lat,
        long: galle.long,
        cell: galle.key,
        location: 'Galle',
        address: 'Galle, Sri Lanka',
        place_name: 'Home',
      },
      {
        uuid: 'at-point',
        lat: kandy.lat,
        long: kandy.long,
        cell: kandy.key,
        location: 'Kandy',
        address: 'Kandy, Sri Lanka',
        place_name: null,
      },
    ]);
  });
});
