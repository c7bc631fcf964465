import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import Provider from 'oidc-provider';

export interface GooglePerson {
  name: string;
  email: string;
}

export interface FakeGoogle {
  /** The issuer, "http://127.0.0.1:PORT". */
  url: string;
  clientId: string;
  clientSecret: string;
  /** The settings that point a Lumo server at this provider. */
  env(): Record<string, string>;
  /** Starts answering, once the address the provider sends people back to is known. */
  open(redirectUri: string): void;
  close(): Promise<void>;
}

/**
 * A real OpenID Connect provider on a loopback port standing in for Google: its own sign-in and
 * consent pages (the login typed there names the person in `people`), the code exchange with the
 * client secret and PKCE, ID tokens and the userinfo endpoint.
 */
export async function startFakeGoogle(people: Record<string, GooglePerson>): Promise<FakeGoogle> {
  const clientId = 'lumo-journey-web';
  const clientSecret = randomBytes(16).toString('hex');
  let handle: http.RequestListener = (_req, res) => {
    res.writeHead(503);
    res.end();
  };
  const server = http.createServer((req, res) => handle(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const issuer = `http://127.0.0.1:${port}`;
  return {
    url: issuer,
    clientId,
    clientSecret,
    env: () => ({
      GOOGLE_WEB_CLIENT_ID: clientId,
      GOOGLE_CLIENT_SECRET: clientSecret,
      GOOGLE_AUTH_URL: `${issuer}/auth`,
      GOOGLE_TOKEN_URL: `${issuer}/token`,
      GOOGLE_USERINFO_URL: `${issuer}/me`,
    }),
    open(redirectUri) {
      const provider = new Provider(issuer, {
        clients: [
          {
            client_id: clientId,
            client_secret: clientSecret,
            redirect_uris: [redirectUri],
            response_types: ['code'],
            grant_types: ['authorization_code'],
            token_endpoint_auth_method: 'client_secret_post',
          },
        ],
        claims: { openid: ['sub'], email: ['email', 'email_verified'], profile: ['name'] },
        cookies: { keys: [randomBytes(16).toString('hex')] },
        pkce: { required: () => true },
        findAccount: (_ctx, sub) => {
          const person = people[sub];
          if (!person) return undefined;
          return {
            accountId: sub,
            claims: () => ({ sub, name: person.name, email: person.email, email_verified: true }),
          };
        },
      });
      const callback = provider.callback();
      handle = (req, res) => void callback(req, res);
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
