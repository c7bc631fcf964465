/*
 * Checks both storage engines against the same small contract: a value set can be read back, and a
 * removed one reads as undefined. The phone cases also follow the encryption key from the secure
 * store into MMKV, and the web case looks into the storage underneath.
 */
import * as SecureStore from 'expo-secure-store';
import { createMMKV } from 'react-native-mmkv';
import type * as MMKVModule from 'react-native-mmkv';

import type * as NativeEngine from './openKeyValueEngine.native';
import type * as WebEngine from './openKeyValueEngine.web';

// The real createMMKV still runs; the wrapper only records the configuration it was given.
jest.mock('react-native-mmkv', () => {
  const actual = jest.requireActual<typeof MMKVModule>('react-native-mmkv');
  return { ...actual, createMMKV: jest.fn(actual.createMMKV) };
});

/**
 * Each engine is loaded by its full platform name, so both can be tested in one run.
 */
const { openKeyValueEngine: openNative } = jest.requireActual<typeof NativeEngine>(
  './openKeyValueEngine.native',
);
const { openKeyValueEngine: openWeb } = jest.requireActual<typeof WebEngine>(
  './openKeyValueEngine.web',
);

describe('the phone engine', () => {
  it('encrypts MMKV with a random key made once and kept in the secure store', () => {
    const first = openNative();
    first.set('k', 'v');
    expect(first.getString('k')).toBe('v');
    first.remove('k');
    expect(first.getString('k')).toBeUndefined();
    // The second opening should find the stored key, which is why both calls carry the same key
    // and setItem runs once.
    openNative();

    const keys = jest.mocked(createMMKV).mock.calls.map(([config]) => config?.encryptionKey);
    expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(jest.mocked(createMMKV).mock.calls[0]?.[0]).toMatchObject({ encryptionType: 'AES-256' });
    expect(SecureStore.setItem).toHaveBeenCalledTimes(1);
    expect(SecureStore.setItem).toHaveBeenCalledWith(expect.any(String), keys[0]);
  });

  // The error must reach the caller: a fresh key in its place could not read what the old one
  // encrypted.
  it('fails to open when the secure store cannot be read', () => {
    jest.mocked(SecureStore.getItem).mockImplementationOnce(() => {
      throw new Error('keystore unavailable');
    });
    expect(() => openNative()).toThrow('keystore unavailable');
  });
});

describe('the web engine', () => {
  it('keeps values in localStorage', () => {
    const items = new Map<string, string>();
    const storage = {
      // Answers null for a missing key, as localStorage does, while the engine has to answer
      // undefined.
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    };
    Object.defineProperty(window, 'localStorage', { value: storage, configurable: true });
    const engine = openWeb();
    engine.set('doc', '{"a":1}');
    expect(items.get('doc')).toBe('{"a":1}');
    expect(engine.getString('doc')).toBe('{"a":1}');
    engine.remove('doc');
    expect(engine.getString('doc')).toBeUndefined();
  });
});
