import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db/Database';
import type { UserRow } from '../hooks/DomainHooks';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Starts a session: 256 random bits, of which only the hash is kept. */
export async function issueToken(db: Db, userUuid: string): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      user_uuid: userUuid,
      created_at: Date.now(),
      revoked_at: null,
    })
    .execute();
  return token;
}

export async function findSessionUser(db: Db, token: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.uuid', 'sessions.user_uuid')
    .selectAll('users')
    .where('sessions.token_hash', '=', hashToken(token))
    .where('sessions.revoked_at', 'is', null)
    .executeTakeFirst();
}

/** Ends a session, and with it the pushes to the phone it registered. */
export async function revokeToken(db: Db, token: string): Promise<void> {
  const tokenHash = hashToken(token);
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('sessions')
      .set({ revoked_at: Date.now() })
      .where('token_hash', '=', tokenHash)
      .where('revoked_at', 'is', null)
      .execute();
    await trx.deleteFrom('session_push_tokens').where('session_hash', '=', tokenHash).execute();
  });
}

/** The token of an "auth: token <t>" header, or null when the header has no usable token. */
export function tokenFromHeader(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null;
  const match = /^token\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}
