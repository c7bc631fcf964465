import type { ProviderSettings } from '../settings';
import { ApiError } from '../http/ApiError';
import type { Provider } from '../users/UsersRepository';

import { oauth1Header } from './oauth1';

export interface ProviderIdentity {
  provider: Provider;
  id: string;
  name: string;
  /** Only an address the provider says it has verified. */
  email: string | null;
}

const LABEL: Record<Provider, string> = {
  facebook: 'Facebook',
  twitter: 'Twitter',
  google: 'Google',
};

function notConfigured(provider: Provider): ApiError {
  return new ApiError(503, 'provider_unavailable', null, { provider: LABEL[provider] });
}

function refused(provider: Provider): ApiError {
  return new ApiError(400, 'provider_refused', null, { provider: LABEL[provider] });
}

async function fetchJson(
  provider: Provider,
  url: string,
  init: RequestInit = {},
): Promise<Record<string, unknown>> {
  let response: Response;
  try {
    response = await fetch(url, { ...init, signal: AbortSignal.timeout(10_000) });
  } catch {
    throw new ApiError(502, 'provider_unreachable', null, { provider: LABEL[provider] });
  }
  if (!response.ok) throw refused(provider);
  const body: unknown = await response.json().catch(() => null);
  if (body === null || typeof body !== 'object') throw refused(provider);
  return body as Record<string, unknown>;
}

/** Twitter's OAuth steps answer with a form-encoded body. */
async function fetchForm(
  provider: Provider,
  url: string,
  init: RequestInit,
): Promise<URLSearchParams> {
  let response: Response;
  try {
    response = await fetch(url, { ...init, signal: AbortSignal.timeout(10_000) });
  } catch {
    throw new ApiError(502, 'provider_unreachable', null, { provider: LABEL[provider] });
  }
  if (!response.ok) throw refused(provider);
  return new URLSearchParams(await response.text().catch(() => ''));
}

/**
 * The claims of an ID token. It came straight from the token endpoint over the connection this
 * server opened, so the claims are read without checking the signature; who it was issued to is
 * checked by the caller.
 */
function idTokenClaims(token: unknown): Record<string, unknown> | null {
  if (typeof token !== 'string') return null;
  const payload = token.split('.')[1];
  if (payload === undefined) return null;
  try {
    const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    return claims !== null && typeof claims === 'object'
      ? (claims as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function issuedTo(claims: Record<string, unknown>, clientId: string): boolean {
  const aud = claims.aud;
  const audiences = Array.isArray(aud) ? aud : [aud];
  if (!audiences.includes(clientId)) return false;
  if (claims.azp !== undefined && claims.azp !== clientId) return false;
  return typeof claims.exp === 'number' && claims.exp * 1000 > Date.now();
}

/** A redirect back into the phone app (its own scheme) rather than to a web page. */
const isAppRedirect = (uri: string): boolean => !/^https?:/i.test(uri);

export interface GoogleExchange {
  codeVerifier?: string;
  redirectUri?: string;
}

const str = (value: unknown): string | null =>
  typeof value === 'string' && value !== ''
    ? value
    : typeof value === 'number'
      ? String(value)
      : null;

/** Checks a sign-in credential with its provider and says whose it is. */
export class SocialProviders {
  constructor(private readonly settings: ProviderSettings) {}

  async facebook(accessToken: string): Promise<ProviderIdentity> {
    const { appId, appSecret, graphUrl } = this.settings.facebook;
    if (!appId || !appSecret) throw notConfigured('facebook');
    // The token must have been issued to this app, not merely be valid somewhere.
    const debug = await fetchJson(
      'facebook',
      `${graphUrl}/debug_token?${new URLSearchParams({ input_token: accessToken, access_token: `${appId}|${appSecret}` }).toString()}`,
    );
    const info = (debug.data ?? {}) as Record<string, unknown>;
    if (info.is_valid !== true || str(info.app_id) !== appId || !str(info.user_id))
      throw refused('facebook');
    const me = await fetchJson(
      'facebook',
      `${graphUrl}/me?${new URLSearchParams({ fields: 'id,name,email', access_token: accessToken }).toString()}`,
    );
    const id = str(me.id);
    if (!id || id !== str(info.user_id)) throw refused('facebook');
    return { provider: 'facebook', id, name: str(me.name) ?? '', email: str(me.email) };
  }

  async twitter(token: string, secret: string): Promise<ProviderIdentity> {
    const { consumerKey, consumerSecret, apiUrl } = this.settings.twitter;
    if (!consumerKey || !consumerSecret) throw notConfigured('twitter');
    const url = `${apiUrl}/account/verify_credentials.json?include_email=true&skip_status=true`;
    const header = oauth1Header({
      method: 'GET',
      url,
      consumerKey,
      consumerSecret,
      token,
      tokenSecret: secret,
    });
    const me = await fetchJson('twitter', url, { headers: { Authorization: header } });
    const id = str(me.id_str) ?? str(me.id);
    if (!id) throw refused('twitter');
    return {
      provider: 'twitter',
      id,
      name: str(me.name) ?? str(me.screen_name) ?? '',
      email: str(me.email),
    };
  }

  /** Twitter's OAuth steps sit beside its versioned API ("…/1.1" → "…/oauth/…"). */
  private twitterOauthUrl(step: 'request_token' | 'access_token'): string {
    return new URL(`../oauth/${step}`, `${this.settings.twitter.apiUrl}/`).toString();
  }

  /** A request token for Twitter's sign-in page, which sends the user back to `callback`. */
  async twitterRequestToken(callback: string): Promise<{ token: string; secret: string }> {
    const { consumerKey, consumerSecret } = this.settings.twitter;
    if (!consumerKey || !consumerSecret) throw notConfigured('twitter');
    const url = this.twitterOauthUrl('request_token');
    const header = oauth1Header({ method: 'POST', url, consumerKey, consumerSecret, callback });
    const reply = await fetchForm('twitter', url, {
      method: 'POST',
      headers: { Authorization: header },
    });
    const token = reply.get('oauth_token');
    const secret = reply.get('oauth_token_secret');
    if (!token || !secret || reply.get('oauth_callback_confirmed') !== 'true') {
      throw refused('twitter');
    }
    return { token, secret };
  }

  /** Trades the request token the user authorised for the access token and its secret. */
  async twitterAccessToken(
    requestToken: string,
    requestSecret: string,
    verifier: string,
  ): Promise<{ token: string; secret: string }> {
    const { consumerKey, consumerSecret } = this.settings.twitter;
    if (!consumerKey || !consumerSecret) throw notConfigured('twitter');
    const url = this.twitterOauthUrl('access_token');
    const header = oauth1Header({
      method: 'POST',
      url,
      consumerKey,
      consumerSecret,
      token: requestToken,
      tokenSecret: requestSecret,
      verifier,
    });
    const reply = await fetchForm('twitter', url, {
      method: 'POST',
      headers: { Authorization: header },
    });
    const token = reply.get('oauth_token');
    const secret = reply.get('oauth_token_secret');
    if (!token || !secret) throw refused('twitter');
    return { token, secret };
  }

  async google(serverAuthCode: string, exchange: GoogleExchange = {}): Promise<ProviderIdentity> {
    const { clientId, iosClientId, clientSecret, tokenUrl, userInfoUrl } = this.settings.google;
    const redirectUri = exchange.redirectUri ?? '';
    // A code the phone app got for itself belongs to its installed-app client, which has no
    // secret: its PKCE verifier stands in. Every other code is the web client's.
    const client =
      redirectUri !== '' && isAppRedirect(redirectUri)
        ? { id: iosClientId, secret: null }
        : { id: clientId, secret: clientSecret || null };
    if (!client.id || (client.id === clientId && !client.secret)) throw notConfigured('google');
    const form = new URLSearchParams({
      code: serverAuthCode,
      client_id: client.id,
      grant_type: 'authorization_code',
      redirect_uri: redirectUri,
    });
    if (client.secret) form.set('client_secret', client.secret);
    if (exchange.codeVerifier) form.set('code_verifier', exchange.codeVerifier);
    const tokens = await fetchJson('google', tokenUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
    const accessToken = str(tokens.access_token);
    // The sign-in must have been made for this app, not merely be valid for another one.
    const claims = idTokenClaims(tokens.id_token);
    if (!accessToken || !claims || !issuedTo(claims, client.id)) throw refused('google');
    const me = await fetchJson('google', userInfoUrl, {
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    const id = str(me.sub);
    if (!id || id !== str(claims.sub)) throw refused('google');
    return {
      provider: 'google',
      id,
      name: str(me.name) ?? '',
      email: me.email_verified === true ? str(me.email) : null,
    };
  }
}
