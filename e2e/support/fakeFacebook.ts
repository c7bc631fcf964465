import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeFacebookPerson {
  id: string;
  name: string;
  email: string;
}

export interface FakeFacebook {
  /** "http://127.0.0.1:PORT" */
  url: string;
  dialogUrl: string;
  graphUrl: string;
  appId: string;
  appSecret: string;
  close(): Promise<void>;
}

/**
 * Each special character becomes a numeric reference built from its character code, so a quote in
 * a name or link cannot end the href attribute early.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Facebook's OAuth dialog and the two graph calls the server makes, for one app and one person:
 * the dialog asks the person to continue or turn the app down, and only tokens it handed out
 * pass the server's checks.
 */
export async function startFakeFacebook(
  person: FakeFacebookPerson,
  redirectUri: () => string,
): Promise<FakeFacebook> {
  const appId = 'fb-journey-app';
  const appSecret = randomBytes(12).toString('hex');
  const tokens = new Set<string>();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const q = url.searchParams;
    const json = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (url.pathname === '/dialog/oauth') {
      const redirect = q.get('redirect_uri') ?? '';
      // redirectUri is called on each request, so the caller may learn the address after this
      // server has started. The match is exact: one extra trailing slash gives 400.
      if (q.get('client_id') !== appId || redirect !== redirectUri()) {
        res.writeHead(400, { 'content-type': 'text/html' });
        return res.end('<p>Invalid app or redirect address</p>');
      }
      const state = q.get('state') ?? '';
      // Not yet in `tokens`: a person who picks "Not now" leaves it unrecorded, and the graph
      // calls refuse it.
      const token = `fbtok-${randomBytes(8).toString('hex')}`;
      const allow = `/dialog/allow?${new URLSearchParams({ redirect, state, token }).toString()}`;
      const deny = `${redirect}?${new URLSearchParams({
        error: 'access_denied',
        error_code: '200',
        error_description: 'Permissions error',
        error_reason: 'user_denied',
        state,
      }).toString()}`;
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      return res.end(
        `<!doctype html><meta name="viewport" content="width=device-width">` +
          `<h1>Lumo would like your public profile and e-mail address</h1>` +
          `<a href="${escapeHtml(allow)}">Continue as ${escapeHtml(person.name)}</a> ` +
          `<a href="${escapeHtml(deny)}">Not now</a>`,
      );
    }
    if (url.pathname === '/dialog/allow') {
      const token = q.get('token') ?? '';
      tokens.add(token);
      const back = new URLSearchParams({
        access_token: token,
        token_type: 'bearer',
        expires_in: '3600',
        state: q.get('state') ?? '',
      });
      // Browsers do not send the part after # to a server, so the page at the redirect address has
      // to read the token itself.
      res.writeHead(302, { location: `${q.get('redirect') ?? ''}#${back.toString()}` });
      return res.end();
    }
    if (url.pathname === '/graph/debug_token') {
      if (q.get('access_token') !== `${appId}|${appSecret}`) return json(400, { error: 'app' });
      const valid = tokens.has(q.get('input_token') ?? '');
      // An unknown token still gets status 200, with is_valid false, so the caller must read the
      // body.
      return json(200, { data: { is_valid: valid, app_id: appId, user_id: person.id } });
    }
    if (url.pathname === '/graph/me') {
      return tokens.has(q.get('access_token') ?? '')
        ? json(200, person)
        : json(400, { error: 'token' });
    }
    return json(404, {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    dialogUrl: `${url}/dialog/oauth`,
    graphUrl: `${url}/graph`,
    appId,
    appSecret,
    close: () =>
      new Promise((resolve) => {
        // Open keep-alive connections could otherwise hold back the callback of close().
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
