import { createHash, randomInt } from 'node:crypto';

import type { Transaction } from 'kysely';

import type { Database, Db } from '../db/Database';
import { lockKey } from '../db/lockKey';
import type { Settings } from '../settings';

const MINUTE = 60_000;

export type CodeCheck = 'accepted' | 'rejected' | 'locked';

function hashCode(email: string, code: string): string {
  return createHash('sha256').update(`${email}\n${code}`).digest('hex');
}

async function countEvents(
  db: Transaction<Database>,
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

  private forget(trx: Transaction<Database>, email: string, now: number): Promise<unknown> {
    const oldest =
      now - Math.max(this.auth.sendWindowMinutes, this.auth.failureWindowMinutes) * MINUTE;
    return trx
      .deleteFrom('email_code_events')
      .where('email', '=', email)
      .where('at', '<', oldest)
      .execute();
  }

  /**
   * Runs one request's reading and writing of an address's codes and counts while no other
   * request for that address does, so requests at the same moment cannot all pass a cap that
   * each of them saw unreached.
   */
  private forAddress<T>(email: string, work: (trx: Transaction<Database>) => Promise<T>) {
    return this.db.transaction().execute(async (trx) => {
      await lockKey(trx, `email-code:${email}`);
      return work(trx);
    });
  }

  /** A new code for the address (the previous one stops working), or null when asked too often. */
  issue(email: string, language: string): Promise<string | null> {
    return this.forAddress(email, async (trx) => {
      const now = Date.now();
      await this.forget(trx, email, now);
      const sent = await countEvents(
        trx,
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
      await trx
        .insertInto('email_codes')
        .values(row)
        .onConflict((oc) => oc.column('email').doUpdateSet({ ...row }))
        .execute();
      await trx.insertInto('email_code_events').values({ email, kind: 'send', at: now }).execute();
      return code;
    });
  }

  /**
   * Spends the code when it is right. An address that never asked for a code fails exactly like a
   * wrong code, so the answer tells nothing about which addresses have accounts.
   */
  check(email: string, code: string): Promise<{ result: CodeCheck; language: string | null }> {
    return this.forAddress(email, async (trx) => {
      const now = Date.now();
      const failures = await countEvents(
        trx,
        email,
        'failure',
        now - this.auth.failureWindowMinutes * MINUTE,
      );
      if (failures >= this.auth.failureCap) return { result: 'locked', language: null };

      // Deleting by the hash spends the code, so it signs in once however many requests bring it.
      const spent = await trx
        .deleteFrom('email_codes')
        .where('email', '=', email)
        .where('code_hash', '=', hashCode(email, code))
        .where('expires_at', '>', now)
        .where('tries', '<', this.auth.codeMaxTries)
        .returning('language')
        .executeTakeFirst();
      if (spent) return { result: 'accepted', language: spent.language };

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
      return { result: 'rejected', language: null };
    });
  }
}
