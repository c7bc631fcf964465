import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeProviders {
  url: string;
  /** Requests seen, as "METHOD path". */
  seen: string[];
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

/**
 * One loopback server playing Facebook, Google and Twitter. Valid credentials are
 * "fb-good" (or "fb-good:<name>"), "google-good" and the token "tw-good" with secret "tw-secret".
 */
export async function startFakeProviders(): Promise<FakeProviders> {
  const seen: string[] = [];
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
        return form.get('code') === 'google-good' && form.get('client_secret') === 'g-secret'
          ? send(200, { access_token: 'g-access' })
          : send(400, { error: 'invalid_grant' });
      }
      if (url.pathname === '/google/userinfo') {
        return req.headers.authorization === 'Bearer g-access'
          ? send(200, {
              sub: 'g-456',
              name: 'Goo Gle',
              email: 'goo@example.com',
              email_verified: true,
            })
          : send(401, {});
      }
      if (url.pathname === '/tw/account/verify_credentials.json') {
        const auth = req.headers.authorization ?? '';
        const good =
          auth.includes('oauth_token="tw-good"') && auth.includes('oauth_consumer_key="tw-key"');
        return good && auth.includes('oauth_signature=')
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
    TWITTER_CONSUMER_KEY: 'tw-key',
    TWITTER_CONSUMER_SECRET: 'tw-consumer-secret',
    TWITTER_API_URL: `${url}/tw`,
  };
}
