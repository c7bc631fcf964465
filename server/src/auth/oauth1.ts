import { createHmac, randomBytes } from 'node:crypto';

/** RFC 3986 percent-encoding, which OAuth 1.0a signs with (stricter than encodeURIComponent). */
export const oauthEncode = (text: string): string =>
  encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );

/**
 * The HMAC-SHA1 signature of a request: its query, form body and `oauth_*` parameters (without
 * `oauth_signature`) sorted into the base string, keyed by both secrets.
 */
export function oauth1Signature(input: {
  method: string;
  url: string;
  params: ReadonlyArray<readonly [string, string]>;
  consumerSecret: string;
  tokenSecret: string;
}): string {
  const url = new URL(input.url);
  const params = [...url.searchParams.entries(), ...input.params]
    .filter(([k]) => k !== 'oauth_signature')
    .map(([k, v]) => [oauthEncode(k), oauthEncode(v)] as const)
    .sort(([a, av], [b, bv]) => (a === b ? (av < bv ? -1 : 1) : a < b ? -1 : 1))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  const base = [
    input.method.toUpperCase(),
    oauthEncode(`${url.origin}${url.pathname}`),
    oauthEncode(params),
  ].join('&');
  const key = `${oauthEncode(input.consumerSecret)}&${oauthEncode(input.tokenSecret)}`;
  return createHmac('sha1', key).update(base).digest('base64');
}

/**
 * The "Authorization" header of an OAuth 1.0a request signed with HMAC-SHA1. The request-token
 * step has no token yet (and carries `oauth_callback`); the access-token step adds
 * `oauth_verifier`. Form fields of a POST body are signed too.
 */
export function oauth1Header(input: {
  method: string;
  url: string;
  consumerKey: string;
  consumerSecret: string;
  token?: string;
  tokenSecret?: string;
  callback?: string;
  verifier?: string;
  form?: Record<string, string>;
  nonce?: string;
  timestamp?: number;
}): string {
  const oauth: Record<string, string> = {
    ...(input.callback !== undefined ? { oauth_callback: input.callback } : {}),
    oauth_consumer_key: input.consumerKey,
    oauth_nonce: input.nonce ?? randomBytes(16).toString('hex'),
    oauth_signature_method: 'HMAC-SHA1',
    oauth_timestamp: String(input.timestamp ?? Math.floor(Date.now() / 1000)),
    ...(input.token !== undefined ? { oauth_token: input.token } : {}),
    ...(input.verifier !== undefined ? { oauth_verifier: input.verifier } : {}),
    oauth_version: '1.0',
  };
  oauth.oauth_signature = oauth1Signature({
    method: input.method,
    url: input.url,
    params: [...Object.entries(oauth), ...Object.entries(input.form ?? {})],
    consumerSecret: input.consumerSecret,
    tokenSecret: input.tokenSecret ?? '',
  });
  return (
    'OAuth ' +
    Object.entries(oauth)
      .map(([k, v]) => `${oauthEncode(k)}="${oauthEncode(v)}"`)
      .join(', ')
  );
}
