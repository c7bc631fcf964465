/*
 * Turns a user's database row into the record handed to the app, field by field, so a column added
 * to the table stays out of it until it is listed here.
 */
import type { FastifyRequest } from 'fastify';

import type { LanguageId, UserRecord } from '@lumo/contract';

import type { UserRow } from '../hooks/DomainHooks';
import { mediaUrl } from '../http/publicBaseUrl';
import type { Settings } from '../settings';

/**
 * A stored language outside this list is sent as null, which keeps the cast to LanguageId true.
 */
const LANGUAGES: readonly string[] = ['eng', 'sin', 'tam'];

/** The user as the app stores it: the listed fields only, the picture as a full address. */
export function userRecord(row: UserRow, request: FastifyRequest, settings: Settings): UserRecord {
  return {
    uuid: row.uuid,
    name: row.name,
    gender: row.gender,
    dob: row.dob,
    location: row.location,
    phone: row.phone,
    email: row.email,
    facebook_id: row.facebook_id,
    twitter_id: row.twitter_id,
    google_id: row.google_id,
    image: mediaUrl(row.image, request, settings),
    language: LANGUAGES.includes(row.language) ? (row.language as LanguageId) : null,
    zone_radius: row.zone_radius,
  };
}
