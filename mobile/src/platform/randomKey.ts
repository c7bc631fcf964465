import { uuid } from 'expo-modules-core';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const webCrypto = (
    globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }
  ).crypto;
  if (webCrypto?.getRandomValues) return webCrypto.getRandomValues(bytes);
  // Without Web Crypto, the native UUID generator (a secure random source) supplies the bits:
  // each v4 UUID has 30 nibbles that are wholly random.
  let nibbles: number[] = [];
  while (nibbles.length < count * 2) {
    const hex = uuid.v4().replace(/-/g, '');
    nibbles = nibbles.concat(
      [...hex].filter((_, i) => i !== 12 && i !== 16).map((c) => parseInt(c, 16)),
    );
  }
  for (let i = 0; i < count; i++)
    bytes[i] = ((nibbles[2 * i] ?? 0) << 4) | (nibbles[2 * i + 1] ?? 0);
  return bytes;
}

/** A secret of `length` characters, each carrying six random bits. */
export function randomKey(length: number): string {
  return [...randomBytes(length)].map((byte) => ALPHABET.charAt(byte & 63)).join('');
}
