import { createHash, randomBytes, randomUUID } from 'node:crypto';

import type { Db } from '../db/Database';

import type { ExportKeysTable } from './ExportKeysTables';

const KEY_PREFIX = 'lumo_export_';

export const hashKey = (key: string): string => createHash('sha256').update(key).digest('hex');

/** A new key: its text is returned once and only its hash is stored. */
export async function createExportKey(
  db: Db,
  name: string,
  by: string,
  now = Date.now(),
): Promise<{ row: ExportKeysTable; key: string }> {
  const key = KEY_PREFIX + randomBytes(32).toString('base64url');
  const row: ExportKeysTable = {
    uuid: randomUUID(),
    name,
    key_hash: hashKey(key),
    created_by: by,
    created_at: now,
    revoked_at: null,
    revoked_by: null,
  };
  await db.insertInto('export_keys').values(row).execute();
  return { row, key };
}

/** Revokes the key of that name or id; false when no such standing key exists. */
export async function revokeExportKey(
  db: Db,
  nameOrId: string,
  by: string,
  now = Date.now(),
): Promise<boolean> {
  const result = await db
    .updateTable('export_keys')
    .set({ revoked_at: now, revoked_by: by })
    .where((eb) => eb.or([eb('name', '=', nameOrId), eb('uuid', '=', nameOrId)]))
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export function listExportKeys(db: Db) {
  return db
    .selectFrom('export_keys')
    .select(['uuid', 'name', 'created_by', 'created_at', 'revoked_at', 'revoked_by'])
    .orderBy('created_at')
    .orderBy('uuid')
    .execute();
}

/** The standing key a request presents, by its hash. */
export async function keyOf(db: Db, key: string): Promise<ExportKeysTable | undefined> {
  if (!key.startsWith(KEY_PREFIX)) return undefined;
  return db
    .selectFrom('export_keys')
    .selectAll()
    .where('key_hash', '=', hashKey(key))
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
}

/** Keeps the use of a key: which, when and what it asked, never the key itself. */
export async function logKeyUse(db: Db, keyUuid: string, query: string, now = Date.now()) {
  await db
    .insertInto('export_key_uses')
    .values({ uuid: randomUUID(), key_uuid: keyUuid, used_at: now, query })
    .execute();
}
