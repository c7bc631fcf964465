/** The largest picture the server takes. */
const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The first bytes of Base64 text: enough to tell what kind of picture it holds. */
function leadingBytes(base64: string, count: number): number[] {
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const char of base64) {
    const digit = ALPHABET.indexOf(char);
    if (digit < 0) break;
    value = (value << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((value >> bits) & 0xff);
      if (bytes.length === count) break;
    }
  }
  return bytes;
}

const startsWith = (bytes: number[], signature: number[], at = 0) =>
  signature.every((byte, i) => bytes[at + i] === byte);

const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP = [0x57, 0x45, 0x42, 0x50];

/**
 * Whether the server can take the picture: it reads JPEG, PNG and WebP by their bytes, whatever
 * a picture claims to be, and refuses anything over its size cap. A browser hands over GIF and
 * HEIC files as they are, so they are told apart here, before the post is written around them.
 */
export function isUsablePicture(base64: string): boolean {
  if (Math.floor((base64.length * 3) / 4) > MAX_PICTURE_BYTES) return false;
  const bytes = leadingBytes(base64, 12);
  return (
    startsWith(bytes, JPEG) ||
    startsWith(bytes, PNG) ||
    (startsWith(bytes, RIFF) && startsWith(bytes, WEBP, 8))
  );
}
