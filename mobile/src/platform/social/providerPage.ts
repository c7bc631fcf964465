import { AuthRequest } from 'expo-auth-session';
import type { AuthRequestConfig } from 'expo-auth-session';
import * as WebBrowser from 'expo-web-browser';

import { SignInCancelled } from './SocialSignInApi';

/** A setting the provider cannot do without; a missing one fails at once, before any page opens. */
export function requiredSetting(provider: string, value: string | undefined): string {
  if (value === undefined || value === '') {
    throw new Error(`${provider} sign-in is not configured in this build of the app`);
  }
  return value;
}

/** The error a provider's page sent back, as the provider described it. */
function refusal(provider: string, params: Record<string, string>, fallback?: string): Error {
  const described = params.error_description ?? params.error_message ?? params.error;
  return new Error(
    `${provider} refused the sign-in: ${described ?? fallback ?? 'no reason given'}`,
  );
}

export interface ProviderPageResult {
  params: Record<string, string>;
  request: AuthRequest;
}

/**
 * Opens the provider's page (a popup in the browser, the system browser on phones) and gives
 * the parameters it sent the user back with. A closed page rejects with `SignInCancelled`.
 */
export async function openProviderPage(
  provider: string,
  authorizationEndpoint: string,
  config: AuthRequestConfig,
): Promise<ProviderPageResult> {
  const request = new AuthRequest(config);
  const result = await request.promptAsync({ authorizationEndpoint });
  if (result.type === 'success') return { params: result.params, request };
  if (result.type === 'error') throw refusal(provider, result.params, result.error?.message);
  if (result.type === 'locked') throw new Error(`Another sign-in page is already open`);
  throw new SignInCancelled(provider);
}

/**
 * Opens a provider page whose address is already complete (Twitter's, built around a request
 * token) and gives the query of the address it sent the user back to.
 */
export async function openProviderUrl(
  provider: string,
  url: string,
  redirectUri: string,
): Promise<URLSearchParams> {
  const result = await WebBrowser.openAuthSessionAsync(url, redirectUri);
  if (result.type !== 'success') throw new SignInCancelled(provider);
  return new URL(result.url).searchParams;
}
