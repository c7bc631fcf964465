/*
 * Decides whether a publisher's HTTP request is genuine, without reading anything but its
 * arguments and the clock. The checks run in a fixed order, ending with the HMAC, and the first to
 * fail supplies the reason. Refusals are returned rather than thrown, and the events API sends the
 * reason with a 401.
 */
import { createHash } from 'node:crypto';
import { hmacHex, safeEqual } from './channelSignature';

export interface SignedRequest {
  method: string;
  /** Path without the query string, as the client signed it. */
  path: string;
  /** The raw query string (without "?"). */
  query: string;
  rawBody: string;
}

export type SignatureCheck = { ok: true } | { ok: false; reason: string };

const MAX_CLOCK_SKEW_SECONDS = 600;

/**
 * Checks a publisher's signed HTTP request: the key, a fresh timestamp, the body's MD5 and the
 * HMAC-SHA256 of method, path and the sorted query parameters.
 */
export function verifyRequestSignature(
  request: SignedRequest,
  credentials: { key: string; secret: string },
  nowSeconds = Math.floor(Date.now() / 1000),
): SignatureCheck {
  const params = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(request.query)) {
    const key = name.toLowerCase();
    // Names are compared in lower case, so `a=1&A=2` counts as a duplicate; keeping either value
    // would make the signed text ambiguous.
    if (params.has(key)) return { ok: false, reason: `Duplicate query parameter ${key}` };
    params.set(key, value);
  }
  const signature = params.get('auth_signature');
  // A missing timestamp becomes NaN, which the integer test below refuses.
  const timestamp = Number(params.get('auth_timestamp'));
  if (params.get('auth_key') !== credentials.key) return { ok: false, reason: 'Unknown auth_key' };
  if (params.get('auth_version') !== '1.0')
    return { ok: false, reason: 'auth_version must be 1.0' };
  if (!Number.isInteger(timestamp) || Math.abs(nowSeconds - timestamp) > MAX_CLOCK_SKEW_SECONDS) {
    return {
      ok: false,
      reason: 'Timestamp expired: given timestamp is not within 600 seconds of server time',
    };
  }
  if (request.rawBody.length > 0) {
    const md5 = createHash('md5').update(request.rawBody).digest('hex');
    if (params.get('body_md5') !== md5)
      return { ok: false, reason: 'body_md5 does not match the body' };
  }
  if (signature === undefined) return { ok: false, reason: 'Missing auth_signature' };

  // A signature can't cover itself, so it is taken out before the signed text is built.
  params.delete('auth_signature');
  // Sorting makes the sender's order irrelevant: `b=2&A=1` is signed as `a=1&b=2`. Values are
  // joined in decoded form.
  const sorted = [...params.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
  const expected = hmacHex(
    credentials.secret,
    `${request.method.toUpperCase()}\n${request.path}\n${sorted}`,
  );
  return safeEqual(signature, expected) ? { ok: true } : { ok: false, reason: 'Invalid signature' };
}
