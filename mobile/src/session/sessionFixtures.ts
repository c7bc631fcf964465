// Record factories for tests.
import type { SignInData, UserRecord } from '@lumo/contract';

/**
 * Builds a new record on each call. `extra` is spread last, so `userFixture({ zone_radius: 5 })`
 * changes that field and keeps the rest.
 */
export function userFixture(extra: Partial<UserRecord> = {}): UserRecord {
  return {
    uuid: 'user-1',
    name: 'Nimal Perera',
    gender: 'male',
    dob: '1990-04-02',
    location: 'Colombo',
    phone: '+94770000000',
    email: 'nimal@example.com',
    facebook_id: null,
    twitter_id: null,
    google_id: 'g-1',
    image: 'https://img/u1.png',
    language: 'eng',
    zone_radius: 2.5,
    ...extra,
  };
}

/**
 * The merge is shallow: overriding `session` replaces it whole, so a test changing only the token
 * must supply the user too.
 */
export function signInDataFixture(extra: Partial<SignInData> = {}): SignInData {
  return {
    session: { token: 'tok-1', user: userFixture() },
    threads: [],
    unread_thread_count: 0,
    locations: [],
    notifications: { notifications: [], unread_count: 0 },
    trending_hashtags: [],
    ...extra,
  };
}
