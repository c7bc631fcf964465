export type ContentEncoding = 'br' | 'gzip';

/**
 * The encodings a client takes of those the build is stored in, by its Accept-Encoding header,
 * best first: Brotli before gzip, an entry with q=0 refused, `*` standing for any not named.
 */
export function acceptedEncodings(header: string | string[] | undefined): ContentEncoding[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q' && value !== undefined) q = Number(value);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  return (['br', 'gzip'] as const).filter(
    (encoding) => (weights.get(encoding) ?? weights.get('*') ?? 0) > 0,
  );
}
