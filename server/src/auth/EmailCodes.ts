import { createHash, randomInt } from 'node:crypto';

import { sql, type RawBuilder, type Transaction } from 'kysely';

import type { Database, Db } from '../db/Database';
import { lockKey } from '../db/lockKey';
import type { Settings } from '../settings';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
/** How far back the per-address backstops look. */
const DAY = 24 * HOUR;
/** The longest anyone waits on a backstop: slowed, never shut out. */
const LONGEST_WAIT = HOUR;

/** `language`: the one the client's code was asked for in, null when it holds none. */
export type CodeCheck =
  | { result: 'accepted'; language: string }
  | { result: 'rejected'; language: string | null }
  | { result: 'locked'; language: string | null }
  | { result: 'wait'; seconds: number; language: string | null };

export type CodeIssue =
  { code: string } | { refused: 'limit' } | { refused: 'wait'; seconds: number };

function hashCode(email: string, code: string): string {
  return createHash('sha256').update(`${email}\n${code}`).digest('hex');
}

/** How many wrong codes there were for the address (from the client, when given) and the last. */
async function failures(
  db: Transaction<Database>,
  filter: { email: string; client?: string; since: number },
): Promise<{ n: number; last: number }> {
  let query = db
    .selectFrom('email_code_events')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('at').as('last')])
    .where('kind', '=', 'failure')
    .where('at', '>', filter.since)
    .where('email', '=', filter.email);
  if (filter.client !== undefined) query = query.where('client', '=', filter.client);
  const row = await query.executeTakeFirstOrThrow();
  return { n: Number(row.n), last: Number(row.last ?? 0) };
}

/** Every count a code request is held to, in one reading of the sends of the past day. */
async function sendsFor(
  db: Transaction<Database>,
  email: string,
  client: string,
  dayAgo: number,
  windowStart: number,
) {
  const pair = sql`email = ${email} and client = ${client}`;
  const count = (condition: RawBuilder<unknown>) =>
    sql<number | string>`sum(case when ${condition} then 1 else 0 end)`;
  const row = await db
    .selectFrom('email_code_events')
    .select([
      count(sql`${pair} and at > ${windowStart}`).as('pairRecent'),
      count(sql`${pair} and at > ${dayAgo}`).as('pairDay'),
      count(sql`client = ${client} and at > ${windowStart}`).as('clientRecent'),
      count(sql`email = ${email} and at > ${dayAgo}`).as('addressDay'),
      sql<
        number | string | null
      >`max(case when email = ${email} and at > ${dayAgo} then at end)`.as('addressLast'),
    ])
    .where('kind', '=', 'send')
    .where('at', '>', Math.min(dayAgo, windowStart))
    .where((eb) => eb.or([eb('email', '=', email), eb('client', '=', client)]))
    .executeTakeFirstOrThrow();
  return {
    pairRecent: Number(row.pairRecent ?? 0),
    pairDay: Number(row.pairDay ?? 0),
    clientRecent: Number(row.clientRecent ?? 0),
    addressDay: Number(row.addressDay ?? 0),
    addressLast: Number(row.addressLast ?? 0),
  };
}

/** A wait that doubles with each event past the free ones, from `first`, up to an hour. */
function growingWait(count: number, free: number, first: number): number {
  if (count < free) return 0;
  return Math.min(first * 2 ** Math.min(count - free, 32), LONGEST_WAIT);
}

const seconds = (ms: number): number => Math.max(1, Math.ceil(ms / SECOND));

/**
 * One-time sign-in codes: four random digits, single use, short-lived and a few tries each. Each
 * code belongs to the address and the client address that asked for it, and every count is kept
 * per address and client, so a stranger's code requests and wrong guesses spend only the
 * stranger's own allowance, never the owner's code or quota. Behind them, per address, backstops
 * that slow a crowd of clients down with doubling waits rather than refusing anyone outright.
 */
export class EmailCodes {
  constructor(
    private readonly db: Db,
    private readonly auth: Settings['auth'],
  ) {}

  private forget(trx: Transaction<Database>, email: string, now: number): Promise<unknown> {
    const window = Math.max(this.auth.sendWindowMinutes, this.auth.failureWindowMinutes) * MINUTE;
    return trx
      .deleteFrom('email_code_events')
      .where('email', '=', email)
      .where('at', '<', now - Math.max(window, DAY))
      .execute();
  }

  /**
   * Runs one request's reading and writing of an address's codes and counts while no other
   * request for that address (or, for mail, from that client) does, so requests at the same
   * moment cannot all pass a cap that each of them saw unreached. Locks are always taken address
   * first, so two requests never wait on each other in a circle.
   */
  private together<T>(keys: string[], work: (trx: Transaction<Database>) => Promise<T>) {
    return this.db.transaction().execute(async (trx) => {
      for (const key of keys) await lockKey(trx, key);
      return work(trx);
    });
  }

  /**
   * A new code for the address and client (that client's previous one stops working), or why
   * not: a quota of this client's is used up, or the address is being asked for too often and
   * the next code may go out only after a wait.
   */
  issue(email: string, client: string, language: string): Promise<CodeIssue> {
    const keys = [`email-code:${email}`, `email-code-client:${client}`];
    return this.together(keys, async (trx) => {
      const now = Date.now();
      await this.forget(trx, email, now);
      const window = now - this.auth.sendWindowMinutes * MINUTE;
      const sent = await sendsFor(trx, email, client, now - DAY, window);
      if (
        sent.pairRecent >= this.auth.sendLimit ||
        sent.pairDay >= this.auth.dailySendLimit ||
        sent.clientRecent >= this.auth.clientSendLimit
      ) {
        return { refused: 'limit' };
      }
      const toAddress = { n: sent.addressDay, last: sent.addressLast };
      const wait = growingWait(toAddress.n, this.auth.addressSendFree, MINUTE);
      if (now < toAddress.last + wait) {
        return { refused: 'wait', seconds: seconds(toAddress.last + wait - now) };
      }

      const code = String(randomInt(0, 10_000)).padStart(4, '0');
      const row = {
        email,
        client,
        code_hash: hashCode(email, code),
        expires_at: now + this.auth.codeTtlMinutes * MINUTE,
        tries: 0,
        language,
        created_at: now,
      };
      await trx
        .insertInto('email_codes')
        .values(row)
        .onConflict((oc) => oc.columns(['email', 'client']).doUpdateSet({ ...row }))
        .execute();
      await trx
        .insertInto('email_code_events')
        .values({ email, client, kind: 'send', at: now })
        .execute();
      return { code };
    });
  }

  /**
   * Spends the client's code when it is right. An address that never asked for a code fails
   * exactly like a wrong code, so the answer tells nothing about which addresses have accounts.
   * A client that has guessed wrong too often for the address is refused; once the address has
   * drawn many wrong guesses from anywhere, a client that guessed wrong waits before its next
   * try of the same code, while a client that has not, or holds a code mailed since (the owner
   * after a slip), is never held up.
   */
  check(email: string, client: string, code: string): Promise<CodeCheck> {
    return this.together([`email-code:${email}`], async (trx) => {
      const now = Date.now();
      const fromClient = await failures(trx, {
        email,
        client,
        since: now - this.auth.failureWindowMinutes * MINUTE,
      });
      const current = await trx
        .selectFrom('email_codes')
        .select(['created_at', 'language'])
        .where('email', '=', email)
        .where('client', '=', client)
        .executeTakeFirst();
      const language = current?.language ?? null;
      if (fromClient.n >= this.auth.failureCap) return { result: 'locked', language };
      // The first try of a code mailed after the client's last wrong one is never held up: it
      // cost a mail, which the address's own backstop already spaces out.
      const freshCode = current !== undefined && Number(current.created_at) > fromClient.last;
      if (fromClient.n > 0 && !freshCode) {
        const atAddress = await failures(trx, { email, since: now - DAY });
        const wait = growingWait(atAddress.n, this.auth.addressFailureFree, SECOND);
        if (now < fromClient.last + wait) {
          return { result: 'wait', seconds: seconds(fromClient.last + wait - now), language };
        }
      }

      // Deleting by the hash spends the code, so it signs in once however many requests bring it.
      const spent = await trx
        .deleteFrom('email_codes')
        .where('email', '=', email)
        .where('client', '=', client)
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
        .where('client', '=', client)
        .execute();
      await trx
        .deleteFrom('email_codes')
        .where('email', '=', email)
        .where('client', '=', client)
        .where((eb) =>
          eb.or([eb('tries', '>=', this.auth.codeMaxTries), eb('expires_at', '<=', now)]),
        )
        .execute();
      await trx
        .insertInto('email_code_events')
        .values({ email, client, kind: 'failure', at: now })
        .execute();
      return { result: 'rejected', language };
    });
  }
}
