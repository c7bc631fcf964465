import { createMMKV } from 'react-native-mmkv';
import * as SecureStore from 'expo-secure-store';

import type { KeyValueEngine } from './KeyValueEngine';
import { randomKey } from './randomKey';

const STORE_ID = 'lumo-db';
const KEY_NAME = 'lumo-db-key';

/** The key is made once per install and lives in the phone's keychain or keystore. */
function encryptionKey(): string {
  const stored = SecureStore.getItem(KEY_NAME);
  if (stored) return stored;
  const key = randomKey(32);
  SecureStore.setItem(KEY_NAME, key);
  return key;
}

/** Encrypted MMKV: the database holds the session token, which must not rest in clear text. */
export function openKeyValueEngine(): KeyValueEngine {
  const mmkv = createMMKV({
    id: STORE_ID,
    encryptionKey: encryptionKey(),
    encryptionType: 'AES-256',
  });
  return {
    getString: (key) => mmkv.getString(key),
    set: (key, value) => mmkv.set(key, value),
    remove: (key) => {
      mmkv.remove(key);
    },
  };
}
