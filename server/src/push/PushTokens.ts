import { hashToken } from '../auth/SessionTokens';
import type { Db } from '../db/Database';
import { lockKey } from '../db/lockKey';

/**
 * Gives a device token to one session: taken from whichever session (of any user) held it, so a
 * phone signed in by someone else stops getting the previous user's pushes, and replacing the
 * session's earlier token, which the phone no longer answers to.
 */
export async function registerPushToken(db: Db, sessionHash: string, token: string): Promise<void> {
  // Keyed by its hash, so a device token of any length fits the index.
  const key = hashToken(token);
  await db.transaction().execute(async (trx) => {
    // Registrations of one session take turns, so the last token replaces the one before it.
    await lockKey(trx, `push-token:${sessionHash}`);
    await trx
      .deleteFrom('session_push_tokens')
      .where('session_hash', '=', sessionHash)
      .where('token_key', '!=', key)
      .execute();
    // One statement, so two sessions registering the same phone at once cannot both keep it.
    await trx
      .insertInto('session_push_tokens')
      .values({ token_key: key, token, session_hash: sessionHash, created_at: Date.now() })
      .onConflict((oc) =>
        oc.column('token_key').doUpdateSet({ session_hash: sessionHash, created_at: Date.now() }),
      )
      .execute();
  });
}

/** The device tokens of every live session of a user; each token appears once. */
export async function pushTokensOf(db: Db, userUuid: string): Promise<string[]> {
  const rows = await db
    .selectFrom('session_push_tokens')
    .innerJoin('sessions', 'sessions.token_hash', 'session_push_tokens.session_hash')
    .select('session_push_tokens.token')
    .where('sessions.user_uuid', '=', userUuid)
    .where('sessions.revoked_at', 'is', null)
    .orderBy('session_push_tokens.created_at')
    .execute();
  return rows.map((row) => row.token);
}
