import type { DbUser } from '../core/LocalDatabase';

/** The fields of a user record that the phone keeps; the server may send more. */
export const USER_FIELDS = [
  'uuid',
  'name',
  'gender',
  'dob',
  'location',
  'phone',
  'email',
  'facebook_id',
  'twitter_id',
  'google_id',
  'image',
  'language',
  'zone_radius',
] as const satisfies ReadonlyArray<keyof DbUser>;

function toDate(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * The stored fields of a user record from the server. Fields the server sends as null (or not at
 * all) are left out, so that a create-or-update keeps what the phone already holds.
 */
export function userFields(record: unknown): Partial<DbUser> {
  if (record === null || typeof record !== 'object') throw new Error('The user record is missing');
  const source = record as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const field of USER_FIELDS) {
    const value = field === 'dob' ? toDate(source.dob) : source[field];
    if (value !== null && value !== undefined) out[field] = value;
  }
  return out;
}

/** As `userFields`, for a write keyed by `uuid`: a record without one cannot be written. */
export function userFieldsWithUuid(record: unknown): Partial<DbUser> & { uuid: string } {
  const fields = userFields(record);
  if (typeof fields.uuid !== 'string' || fields.uuid === '') {
    throw new Error('The user record has no uuid');
  }
  return fields as Partial<DbUser> & { uuid: string };
}
