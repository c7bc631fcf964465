/*
 * Checks the small decoder directly, then through the global TextDecoder. The sample mixes scripts
 * and ends in an emoji, which takes two UTF-16 units.
 */
import { allowUtf16Decoding, decodeUtf16le } from './utf16Decoding';

function utf16le(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    // Low byte first: 'L' is 0x004c and becomes 4c 00.
    bytes[2 * i] = code & 0xff;
    bytes[2 * i + 1] = code >> 8;
  }
  return bytes;
}

describe('UTF-16 decoding for the grid library', () => {
  const text = 'Lumo ලූමෝ லூமோ 🦟';

  it('decodes little-endian UTF-16, from any view of the bytes', () => {
    const bytes = utf16le(text);
    expect(decodeUtf16le(bytes)).toBe(text);
    expect(decodeUtf16le(bytes.buffer as ArrayBuffer)).toBe(text);
    // Two spare bytes on either side show that a view's offset and length are kept to.
    const padded = new Uint8Array(bytes.length + 4);
    padded.set(bytes, 2);
    expect(decodeUtf16le(new DataView(padded.buffer, 2, bytes.length))).toBe(text);
    expect(decodeUtf16le()).toBe('');
  });

  it('lets the runtime decoder take the UTF-16 label and keeps its UTF-8', () => {
    allowUtf16Decoding();
    // A second call must change nothing.
    allowUtf16Decoding();
    expect(new TextDecoder('utf-16le').decode(utf16le(text))).toBe(text);
    expect(new TextDecoder('utf-8').decode(new TextEncoder().encode(text))).toBe(text);
    expect(new TextDecoder().decode(new TextEncoder().encode('dengue'))).toBe('dengue');
  });
});
