import { createHash } from 'node:crypto';

import type { Kysely, Migration } from 'kysely';

interface LegacyTables {
  users: { uuid: string; apn_token: string | null };
  sessions: {
    token_hash: string;
    user_uuid: string;
    created_at: number;
    revoked_at: number | null;
  };
  session_push_tokens: {
    token_key: string;
    token: string;
    session_hash: string;
    created_at: number;
  };
}

/**
 * Push tokens move from the user to the session that registered them, so a signed-out phone
 * stops getting pushes and each of a user's phones gets its own. A user's token goes to that
 * user's newest live session; a token that several users held stays only with the newest.
 */
export const sessionPushTokens: Migration = {
  async up(untyped: Kysely<unknown>) {
    await untyped.schema
      .createTable('session_push_tokens')
      .addColumn('token_key', 'text', (c) => c.primaryKey())
      .addColumn('token', 'text', (c) => c.notNull())
      .addColumn('session_hash', 'text', (c) =>
        c.notNull().references('sessions.token_hash').onDelete('cascade'),
      )
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await untyped.schema
      .createIndex('session_push_tokens_session')
      .on('session_push_tokens')
      .column('session_hash')
      .execute();

    const db = untyped as unknown as Kysely<LegacyTables>;
    const live = await db
      .selectFrom('sessions')
      .innerJoin('users', 'users.uuid', 'sessions.user_uuid')
      .select(['sessions.token_hash', 'sessions.user_uuid', 'users.apn_token'])
      .where('users.apn_token', 'is not', null)
      .where('sessions.revoked_at', 'is', null)
      .orderBy('sessions.created_at', 'desc')
      .orderBy('sessions.token_hash', 'desc')
      .execute();
    const movedUsers = new Set<string>();
    const rows = new Map<string, LegacyTables['session_push_tokens']>();
    const now = Date.now();
    for (const session of live) {
      if (session.apn_token === null || movedUsers.has(session.user_uuid)) continue;
      movedUsers.add(session.user_uuid);
      const key = createHash('sha256').update(session.apn_token).digest('hex');
      if (rows.has(key)) continue;
      rows.set(key, {
        token_key: key,
        token: session.apn_token,
        session_hash: session.token_hash,
        created_at: now,
      });
    }
    const values = [...rows.values()];
    for (let i = 0; i < values.length; i += 500) {
      await db
        .insertInto('session_push_tokens')
        .values(values.slice(i, i + 500))
        .execute();
    }

    await untyped.schema.alterTable('users').dropColumn('apn_token').execute();
  },
};
