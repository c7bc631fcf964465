// The grid library builds a UTF-16 text decoder as it loads. The phones' runtime offers a decoder
// of UTF-8 alone, which throws for that label and would take the whole module down with it, so
// where the runtime refuses UTF-16 this module lets the label through to a small decoder of its own.

const UTF16_LABELS = new Set(['utf-16le', 'utf-16', 'utf16le', 'utf16', 'unicode', 'ucs-2']);

function bytesOf(input?: ArrayBuffer | ArrayBufferView): Uint8Array {
  if (input === undefined) return new Uint8Array(0);
  if (ArrayBuffer.isView(input))
    return new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
  return new Uint8Array(input);
}

/** Little-endian UTF-16 to text; an odd last byte is dropped. */
export function decodeUtf16le(input?: ArrayBuffer | ArrayBufferView): string {
  const bytes = bytesOf(input);
  let text = '';
  const chunk: number[] = [];
  for (let i = 0; i + 1 < bytes.length; i += 2) {
    chunk.push((bytes[i] ?? 0) | ((bytes[i + 1] ?? 0) << 8));
    if (chunk.length === 4096) {
      text += String.fromCharCode(...chunk);
      chunk.length = 0;
    }
  }
  return text + String.fromCharCode(...chunk);
}

function refusesUtf16(decoder: typeof TextDecoder): boolean {
  try {
    new decoder('utf-16le');
    return false;
  } catch {
    return true;
  }
}

/** Makes `TextDecoder` accept UTF-16 when the runtime's own does not; idempotent. */
export function allowUtf16Decoding(): void {
  const runtime = globalThis.TextDecoder as typeof TextDecoder | undefined;
  if (runtime === undefined || !refusesUtf16(runtime)) return;
  const Base: typeof TextDecoder = runtime;
  function TextDecoderWithUtf16(label?: string, options?: TextDecoderOptions): TextDecoder {
    if (label !== undefined && UTF16_LABELS.has(String(label).trim().toLowerCase())) {
      const decoder = {
        encoding: 'utf-16le',
        fatal: false,
        ignoreBOM: options?.ignoreBOM ?? false,
        decode: (input?: ArrayBuffer | ArrayBufferView) => decodeUtf16le(input),
      };
      return decoder;
    }
    return new Base(label, options);
  }
  TextDecoderWithUtf16.prototype = Base.prototype;
  globalThis.TextDecoder = TextDecoderWithUtf16 as unknown as typeof TextDecoder;
}

allowUtf16Decoding();
