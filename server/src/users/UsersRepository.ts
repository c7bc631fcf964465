import { randomUUID } from 'node:crypto';

import { constraintViolation } from '../db/constraintViolation';
import type { Db } from '../db/Database';
import type { DomainHooks, UserRow } from '../hooks/DomainHooks';

export type Provider = 'facebook' | 'twitter' | 'google';

const PROVIDER_COLUMN = {
  facebook: 'facebook_id',
  twitter: 'twitter_id',
  google: 'google_id',
} as const;

export interface NewUser {
  name: string;
  email?: string | null;
  language: string;
  zoneRadius: number;
  provider?: { name: Provider; id: string };
  image?: string | null;
}

export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', email.toLowerCase())
    .executeTakeFirst();
}

export async function findUserByProvider(
  db: Db,
  provider: Provider,
  id: string,
): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where(PROVIDER_COLUMN[provider], '=', id)
    .executeTakeFirst();
}

/**
 * Ties a provider identity to the account that holds `email`, unless that account already has an
 * identity of this provider; gives the account so tied. Only call it with an address the provider
 * says it verified: whoever owns that address owns the account.
 */
export async function linkProviderByEmail(
  db: Db,
  provider: Provider,
  id: string,
  email: string,
): Promise<UserRow | undefined> {
  const column = PROVIDER_COLUMN[provider];
  try {
    return await db
      .updateTable('users')
      .set({ [column]: id })
      .where('email', '=', email.toLowerCase())
      .where(column, 'is', null)
      .returningAll()
      .executeTakeFirst();
  } catch (error) {
    // Another request tied or made this identity a moment ago: that account is the one.
    if (constraintViolation(error) !== 'unique') throw error;
    return findUserByProvider(db, provider, id);
  }
}

/** Creates a user and tells the other domains, all in one transaction. */
export async function createUser(db: Db, hooks: DomainHooks, user: NewUser): Promise<UserRow> {
  const row: UserRow = {
    uuid: randomUUID(),
    name: user.name,
    gender: null,
    dob: null,
    location: null,
    phone: null,
    email: user.email ? user.email.toLowerCase() : null,
    facebook_id: user.provider?.name === 'facebook' ? user.provider.id : null,
    twitter_id: user.provider?.name === 'twitter' ? user.provider.id : null,
    google_id: user.provider?.name === 'google' ? user.provider.id : null,
    image: user.image ?? null,
    language: user.language,
    zone_radius: user.zoneRadius,
    created_at: Date.now(),
  };
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('users').values(row).execute();
    await hooks.userCreated(row, trx);
  });
  return row;
}

/**
 * The account `find` returns, or a new one described by `describe`. When another request makes
 * the same account at that moment, the database refuses the copy on the unique address or
 * provider id, and the account that request made is found instead. `describe` is asked again on
 * each try, as what is still free (an address) may have changed meanwhile.
 */
export async function findOrCreateUser(
  db: Db,
  hooks: DomainHooks,
  find: () => Promise<UserRow | undefined>,
  describe: () => Promise<NewUser>,
): Promise<UserRow> {
  for (let attempt = 1; ; attempt++) {
    const found = await find();
    if (found) return found;
    try {
      return await createUser(db, hooks, await describe());
    } catch (error) {
      // Two tries cover a taken provider id or address; a third, both taken one after the other.
      if (constraintViolation(error) !== 'unique' || attempt === 3) throw error;
    }
  }
}

export async function updateUser(
  db: Db,
  uuid: string,
  changes: Partial<Pick<UserRow, 'name' | 'language' | 'image'>>,
): Promise<UserRow> {
  return db
    .updateTable('users')
    .set(changes)
    .where('uuid', '=', uuid)
    .returningAll()
    .executeTakeFirstOrThrow();
}
