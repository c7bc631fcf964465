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

  async google(serverAuthCode: string): Promise<ProviderIdentity> {
    const { clientId, clientSecret, tokenUrl, userInfoUrl } = this.settings.google;
    if (!clientId || !clientSecret) throw notConfigured('google');
    // Exchanging the code with our own secret proves the code was issued to this app.
    const tokens = await fetchJson('google', tokenUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        code: serverAuthCode,
        client_id: clientId,
        client_secret: clientSecret,
        grant_type: 'authorization_code',
        redirect_uri: '',
      }).toString(),
    });
    const accessToken = str(tokens.access_token);
    if (!accessToken) throw refused('google');
    const me = await fetchJson('google', userInfoUrl, {
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    const id = str(me.sub);
    if (!id) throw refused('google');
    return {
      provider: 'google',
      id,
      name: str(me.name) ?? '',
      email: me.email_verified === true ? str(me.email) : null,
    };
  }
}
