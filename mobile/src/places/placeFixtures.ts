import type { SavedPlaceRecord } from '@lumo/contract';

let next = 1;

/** A saved place as the server sends it; each call has a new `uuid` unless one is given. */
export function placeFixture(overrides: Partial<SavedPlaceRecord> = {}): SavedPlaceRecord {
  const n = next++;
  return {
    uuid: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    name: `Place ${n}`,
    lat: 6.9 + n / 100,
    long: 79.8 + n / 100,
    address: `${n} Galle Road, Colombo`,
    ...overrides,
  };
}
