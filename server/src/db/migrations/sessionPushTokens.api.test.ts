/*
 * Checks how the migrations after 0013 carry push tokens from the users table to
 * session_push_tokens. The database stops at 0013, where the token is still a column of users, and
 * gets users and sessions that cover each case: several sessions, revoked ones, a shared token and
 * no token. After the remaining migrations run, just two rows may exist.
 */
import { Migrator, type Kysely, type Migration } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';

import { freshPostgres, usingPostgres } from '../../../test/helpers';
import { createDb } from '../createDb';
import type { Db } from '../Database';
import { migrate } from '../migrate';

import { migrations } from './index';

let cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Runs after each test, even a failed one, so no database outlives its test.
  for (const step of cleanup.reverse()) await step();
  cleanup = [];
});

/** A database migrated up to `lastMigration`; `migrate` takes it the rest of the way. */
async function databaseBefore(lastMigration: string): Promise<Db> {
  const pgDb = usingPostgres ? await freshPostgres() : null;
  const { db } = createDb({ databaseUrl: pgDb?.url ?? '', sqlitePath: ':memory:' });
  cleanup.push(async () => {
    await db.destroy();
    await pgDb?.drop();
  });
  const migrator = new Migrator({
    db: db as Kysely<unknown>,
    provider: {
      getMigrations: (): Promise<Record<string, Migration>> => Promise.resolve(migrations),
    },
  });
  // A failure comes back as a value, not an exception, and has to be asserted here to stop the
  // test.
  expect((await migrator.migrateTo(lastMigration)).error).toBeUndefined();
  return db;
}

describe('moving push tokens from users to sessions', () => {
  it("gives each user's token to the newest live session, once per token", async () => {
    const db = await databaseBefore('0013_comment_order');
    // The tables as they stand at 0013, with apn_token on users. The cast changes types only; the
    // queries run on the same connection.
    const legacy = db as unknown as Kysely<{
      users: { uuid: string; zone_radius: number; created_at: number; apn_token: string | null };
      sessions: {
        token_hash: string;
        user_uuid: string;
        created_at: number;
        revoked_at: number | null;
      };
    }>;
    await legacy
      .insertInto('users')
      .values(
        [
          ['two-phones', 'token-a'],
          ['signed-out', 'token-b'],
          ['old-holder', 'token-shared'],
          ['new-holder', 'token-shared'],
          ['no-token', null],
        ].map(([uuid, apn_token]) => ({
          uuid: uuid as string,
          apn_token,
          zone_radius: 5,
          created_at: 1,
        })),
      )
      .execute();
    // Sessions are told apart by created_at and revoked_at. For two-phones the newest session (30)
    // is revoked at 31, so the one from 20 must win over both it and the one from 10.
    await legacy
      .insertInto('sessions')
      .values(
        (
          [
            ['older', 'two-phones', 10, null],
            ['newest-live', 'two-phones', 20, null],
            ['newer-but-revoked', 'two-phones', 30, 31],
            ['gone', 'signed-out', 10, 11],
            ['old-holder-session', 'old-holder', 10, null],
            ['new-holder-session', 'new-holder', 20, null],
            ['no-token-session', 'no-token', 10, null],
          ] as const
        ).map(([token_hash, user_uuid, created_at, revoked_at]) => ({
          token_hash,
          user_uuid,
          created_at,
          revoked_at,
        })),
      )
      .execute();

    await migrate(db);

    const moved = await db
      .selectFrom('session_push_tokens')
      .select(['session_hash', 'token'])
      .orderBy('token')
      .execute();
    // token-b is gone because its user's single session was revoked, and the user without a token
    // adds no row. token-shared has a live session under each of two users, made at 10 and 20, and
    // goes to the later one alone.
    expect(moved).toEqual([
      { session_hash: 'newest-live', token: 'token-a' },
      { session_hash: 'new-holder-session', token: 'token-shared' },
    ]);
  });
});
