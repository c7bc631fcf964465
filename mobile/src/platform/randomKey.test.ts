/*
 * Checks `randomKey` on both of its sources: Web Crypto, and the mocked UUID generator while
 * `crypto` is hidden.
 */
import { uuid } from 'expo-modules-core';

import { randomKey } from './randomKey';

jest.mock('expo-modules-core', () => ({
  ...jest.requireActual<object>('expo-modules-core'),
  uuid: { v4: jest.fn() },
}));

describe('randomKey', () => {
  it('uses Web Crypto when present', () => {
    const a = randomKey(32);
    expect(a).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(randomKey(32)).not.toBe(a);
    expect(uuid.v4).not.toHaveBeenCalled();
  });

  it('draws on the native UUID generator without Web Crypto, using only its random digits', () => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      // Version and variant digits (the "4" and the "8") must not reach the key.
      jest.mocked(uuid.v4).mockReturnValue('00000000-0000-4000-8000-000000000000');
      expect(randomKey(32)).toBe('A'.repeat(32));
      // 32 characters take 32 bytes, which is 64 nibbles; a UUID yields 30, so two give 60 and a
      // third is needed.
      expect(uuid.v4).toHaveBeenCalledTimes(3);
      jest.mocked(uuid.v4).mockReturnValue('ffffffff-ffff-4fff-bfff-ffffffffffff');
      // Every byte is 0xff, and 0xff & 63 is 63, the index of the alphabet's last character.
      expect(randomKey(8)).toBe('_'.repeat(8));
    } finally {
      // Restored even when an expectation fails.
      if (saved) Object.defineProperty(globalThis, 'crypto', saved);
    }
  });
});
