import { createHash, randomInt } from 'node:crypto';

import type { Db } from '../db/Database';
import type { Settings } from '../settings';

const MINUTE = 60_000;

export type CodeCheck = 'accepted' | 'rejected' | 'locked';

function hashCode(email: string, code: string): string {
  return createHash('sha256').update(`${email}\n${code}`).digest('hex');
}

async function countEvents(
  db: Db,
  email: string,
  kind: 'send' | 'failure',
  since: number,
): Promise<number> {
  const row = await db
    .selectFrom('email_code_events')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('email', '=', email)
    .where('kind', '=', kind)
    .where('at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * One-time sign-in codes: four random digits, single use, short-lived, a few tries each, and a
 * cap on wrong codes per address that asking for a new code does not lift.
 */
export class EmailCodes {
  constructor(
    private readonly db: Db,
    private readonly auth: Settings['auth'],
  ) {}

  private forget(email: string, now: number): Promise<unknown> {
    const oldest =
      now - Math.max(this.auth.sendWindowMinutes, this.auth.failureWindowMinutes) * MINUTE;
    return this.db
      .deleteFrom('email_code_events')
      .where('email', '=', email)
      .where('at', '<', oldest)
      .execute();
  }

  /** A new code for the address (the previous one stops working), or null when asked too often. */
  async issue(email: string, language: string): Promise<string | null> {
    const now = Date.now();
    await this.forget(email, now);
    const sent = await countEvents(
      this.db,
      email,
      'send',
      now - this.auth.sendWindowMinutes * MINUTE,
    );
    if (sent >= this.auth.sendLimit) return null;
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    const row = {
      email,
      code_hash: hashCode(email, code),
      expires_at: now + this.auth.codeTtlMinutes * MINUTE,
      tries: 0,
      language,
      created_at: now,
    };
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('email_codes')
        .values(row)
        .onConflict((oc) => oc.column('email').doUpdateSet({ ...row }))
        .execute();
      await trx.insertInto('email_code_events').values({ email, kind: 'send', at: now }).execute();
    });
    return code;
  }

  /**
   * Spends the code when it is right. An address that never asked for a code fails exactly like a
   * wrong code, so the answer tells nothing about which addresses have accounts.
   */
  async check(
    email: string,
    code: string,
  ): Promise<{ result: CodeCheck; language: string | null }> {
    const now = Date.now();
    const failures = await countEvents(
      this.db,
      email,
      'failure',
      now - this.auth.failureWindowMinutes * MINUTE,
    );
    if (failures >= this.auth.failureCap) return { result: 'locked', language: null };

    const stored = await this.db
      .selectFrom('email_codes')
      .select('language')
      .where('email', '=', email)
      .executeTakeFirst();
    // Deleting by the hash is the single-use guarantee: of two racing requests only one deletes.
    const spent = await this.db
      .deleteFrom('email_codes')
      .where('email', '=', email)
      .where('code_hash', '=', hashCode(email, code))
      .where('expires_at', '>', now)
      .where('tries', '<', this.auth.codeMaxTries)
      .executeTakeFirst();
    if (Number(spent.numDeletedRows) === 1)
      return { result: 'accepted', language: stored?.language ?? null };

    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('email_codes')
        .set((eb) => ({ tries: eb('tries', '+', 1) }))
        .where('email', '=', email)
        .execute();
      await trx
        .deleteFrom('email_codes')
        .where('email', '=', email)
        .where((eb) =>
          eb.or([eb('tries', '>=', this.auth.codeMaxTries), eb('expires_at', '<=', now)]),
        )
        .execute();
      await trx
        .insertInto('email_code_events')
        .values({ email, kind: 'failure', at: now })
        .execute();
    });
    return { result: 'rejected', language: null };
  }
}
