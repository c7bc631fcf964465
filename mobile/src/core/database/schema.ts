/*
 * Describes as plain data which types are stored, with each field's kind and whether it may be
 * absent. The database consults it for primary keys and `buildValues` for checking and converting
 * fields, both on writing and on loading. A new required field therefore makes stored objects
 * without it drop out at the next load.
 */
import type { TypeName } from './types';

export type FieldKind = 'string' | 'float' | 'date';

export interface FieldSpec {
  kind: FieldKind;
  optional: boolean;
}

export interface TypeSpec {
  /**
   * Without one, objects are never matched to each other, so duplicates are allowed and `update`
   * has no effect.
   */
  primaryKey?: string;
  fields: Readonly<Record<string, FieldSpec>>;
}

/**
 * The literal type has to agree with `schemaVersion: 40` in the `Database` interface, so both
 * change together.
 */
export const SCHEMA_VERSION = 40 as const;

const required = (kind: FieldKind): FieldSpec => ({ kind, optional: false });
const optional = (kind: FieldKind): FieldSpec => ({ kind, optional: true });

/** The persisted types, in the schema's order. */
export const SCHEMA: Readonly<Record<TypeName, TypeSpec>> = {
  Location: {
    primaryKey: 'uuid',
    fields: {
      uuid: required('string'),
      name: required('string'),
      lat: required('float'),
      long: required('float'),
      address: required('string'),
    },
  },
  User: {
    primaryKey: 'uuid',
    fields: {
      uuid: required('string'),
      name: required('string'),
      gender: optional('string'),
      dob: optional('date'),
      location: optional('string'),
      phone: optional('string'),
      email: optional('string'),
      facebook_id: optional('string'),
      twitter_id: optional('string'),
      google_id: optional('string'),
      image: optional('string'),
      language: optional('string'),
      zone_radius: optional('float'),
    },
  },
  Session: {
    fields: {
      token: required('string'),
      login_at: optional('date'),
      last_token_refresh: optional('date'),
    },
  },
  Thread: {
    primaryKey: 'uuid',
    fields: {
      uuid: required('string'),
      message: required('string'),
      created_at: required('string'),
      read_at: optional('string'),
      image: optional('string'),
    },
  },
  Language: {
    primaryKey: 'id',
    fields: { id: required('string'), title: required('string') },
  },
  Hashtag: {
    fields: { title: required('string') },
  },
};

/**
 * Loading, saving and `deleteAll` walk this list, so a type has to be in `SCHEMA` to be persisted.
 */
export const TYPE_NAMES = Object.keys(SCHEMA) as readonly TypeName[];
