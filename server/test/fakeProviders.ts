import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { oauth1Signature } from '../src/auth/oauth1';

export interface FakeProviders {
  url: string;
  /** Requests seen, as "METHOD path". */
  seen: string[];
  /** The forms posted to Google's token endpoint, oldest first. */
  forms: Array<Record<string, string>>;
  close(): Promise<void>;
}

/**
 * The Facebook account behind a token: "fb-good" is face@example.com, and "fb-good:<name>" is
 * another person, <name>@example.com, for tests that need many first sign-ins.
 */
function facebookPerson(token: string | null): { id: string; email: string } | null {
  if (token === 'fb-good') return { id: 'fb-123', email: 'face@example.com' };
  const name = token?.startsWith('fb-good:') ? token.slice('fb-good:'.length) : '';
  return name === '' ? null : { id: `fb-${name}`, email: `${name}@example.com` };
}

/** Google's people by authorisation code; "google-other-client" was issued to another app. */
const GOOGLE_CODES: Record<string, { aud: string; sub: string; email: string; verified: boolean }> =
  {
    'google-good': { aud: 'g-client', sub: 'g-456', email: 'goo@example.com', verified: true },
    'google-other-client': {
      aud: 'someone-else',
      sub: 'g-999',
      email: 'other@example.com',
      verified: true,
    },
    'google-unverified': {
      aud: 'g-client',
      sub: 'g-777',
      email: 'claimed@example.com',
      verified: false,
    },
  };

/** An ID token as a token endpoint hands it out; the server reads it without the signature. */
function idToken(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'RS256' })}.${part(claims)}.c2lnbmF0dXJl`;
}

const TWITTER_CONSUMER = { key: 'tw-key', secret: 'tw-consumer-secret' };
/** Token secrets the fake Twitter knows: the request token and the access token. */
const TWITTER_SECRETS: Record<string, string> = {
  'tw-req': 'tw-req-secret',
  'tw-good': 'tw-secret',
};
export const TWITTER_VERIFIER = 'tw-verifier';

function oauthParams(header: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (!header.startsWith('OAuth ')) return out;
  for (const part of header.slice('OAuth '.length).split(',')) {
    const found = /^\s*([^=\s]+)="([^"]*)"\s*$/.exec(part);
    if (found?.[1] !== undefined && found[2] !== undefined) {
      out[decodeURIComponent(found[1])] = decodeURIComponent(found[2]);
    }
  }
  return out;
}

/**
 * Whether a request is signed as OAuth 1.0a asks, by this consumer and with the secret of the
 * token it names (none for the request-token step); gives its parameters when it is.
 */
function signedTwitterRequest(
  req: http.IncomingMessage,
  url: URL,
  withToken: boolean,
): Record<string, string> | null {
  const params = oauthParams(req.headers.authorization ?? '');
  const token = params.oauth_token;
  if (params.oauth_consumer_key !== TWITTER_CONSUMER.key) return null;
  if (params.oauth_signature_method !== 'HMAC-SHA1' || !params.oauth_nonce) return null;
  if (withToken !== (token !== undefined)) return null;
  const tokenSecret = token === undefined ? '' : TWITTER_SECRETS[token];
  if (tokenSecret === undefined) return null;
  const expected = oauth1Signature({
    method: req.method ?? 'GET',
    url: `http://${req.headers.host ?? 'localhost'}${url.pathname}${url.search}`,
    params: Object.entries(params),
    consumerSecret: TWITTER_CONSUMER.secret,
    tokenSecret,
  });
  return params.oauth_signature === expected ? params : null;
}

/**
 * One loopback server playing Facebook, Google and Twitter. Valid credentials are
 * "fb-good" (or "fb-good:<name>"), "google-good" and the token "tw-good" with secret "tw-secret";
 * Twitter's sign-in steps hand out the request token "tw-req" and take the verifier
 * `TWITTER_VERIFIER`, each request's signature checked.
 */
export async function startFakeProviders(): Promise<FakeProviders> {
  const seen: string[] = [];
  const forms: Array<Record<string, string>> = [];
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    seen.push(`${req.method} ${url.pathname}`);
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      if (url.pathname === '/fb/debug_token') {
        const good = facebookPerson(url.searchParams.get('input_token')) !== null;
        const otherApp = url.searchParams.get('input_token') === 'fb-other-app';
        return send(200, {
          data: {
            is_valid: good || otherApp,
            app_id: otherApp ? 'someone-else' : 'fb-app',
            user_id: facebookPerson(url.searchParams.get('input_token'))?.id ?? 'fb-123',
          },
        });
      }
      if (url.pathname === '/fb/me') {
        const person = facebookPerson(url.searchParams.get('access_token'));
        return person
          ? send(200, { ...person, name: 'Face Book' })
          : send(400, { error: 'bad token' });
      }
      if (url.pathname === '/google/token') {
        const form = new URLSearchParams(body);
        forms.push(Object.fromEntries(form));
        const code = form.get('code') ?? '';
        const person = GOOGLE_CODES[code];
        // The code names the person; the exchange is made with this app's own secret.
        return person && form.get('client_secret') === 'g-secret'
          ? send(200, {
              access_token: `g-access:${code}`,
              id_token: idToken({
                iss: 'https://accounts.example',
                aud: person.aud,
                sub: person.sub,
                exp: Math.floor(Date.now() / 1000) + 600,
              }),
            })
          : send(400, { error: 'invalid_grant' });
      }
      if (url.pathname === '/google/userinfo') {
        const code = (req.headers.authorization ?? '').replace(/^Bearer g-access:/, '');
        const person = GOOGLE_CODES[code];
        return person
          ? send(200, {
              sub: person.sub,
              name: 'Goo Gle',
              email: person.email,
              email_verified: person.verified,
            })
          : send(401, {});
      }
      const form = (status: number, fields: Record<string, string>) => {
        res.writeHead(status, { 'content-type': 'application/x-www-form-urlencoded' });
        res.end(new URLSearchParams(fields).toString());
      };
      if (url.pathname === '/tw/oauth/request_token' && req.method === 'POST') {
        const params = signedTwitterRequest(req, url, false);
        return params?.oauth_callback
          ? form(200, {
              oauth_token: 'tw-req',
              oauth_token_secret: TWITTER_SECRETS['tw-req'] ?? '',
              oauth_callback_confirmed: 'true',
            })
          : form(401, {});
      }
      if (url.pathname === '/tw/oauth/access_token' && req.method === 'POST') {
        const params = signedTwitterRequest(req, url, true);
        return params?.oauth_token === 'tw-req' && params.oauth_verifier === TWITTER_VERIFIER
          ? form(200, { oauth_token: 'tw-good', oauth_token_secret: 'tw-secret' })
          : form(401, {});
      }
      if (url.pathname === '/tw/1.1/account/verify_credentials.json') {
        const params = signedTwitterRequest(req, url, true);
        return params?.oauth_token === 'tw-good'
          ? send(200, { id_str: 'tw-789', name: 'Twit Ter', screen_name: 'twit' })
          : send(401, {});
      }
      return send(404, {});
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    forms,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export function providerEnv(url: string): Record<string, string> {
  return {
    FACEBOOK_APP_ID: 'fb-app',
    FACEBOOK_APP_SECRET: 'fb-secret',
    FACEBOOK_GRAPH_URL: `${url}/fb`,
    GOOGLE_CLIENT_ID: 'g-client',
    GOOGLE_CLIENT_SECRET: 'g-secret',
    GOOGLE_TOKEN_URL: `${url}/google/token`,
    GOOGLE_USERINFO_URL: `${url}/google/userinfo`,
    TWITTER_CONSUMER_KEY: TWITTER_CONSUMER.key,
    TWITTER_CONSUMER_SECRET: TWITTER_CONSUMER.secret,
    TWITTER_API_URL: `${url}/tw/1.1`,
  };
}
