import type { ApiPath, ApiReply, RouteBody, RouteData } from '@lumo/contract';

import { setNetworkActivity } from '../platform/networkActivity';
import { AppConfig } from './AppConfig';
import { ErrorAlerts } from './ErrorAlerts';

// Fixed English on purpose: shown the same whatever the display language.
export const SERVER_ERROR_TEXT = 'Error occured while processing request. Please try again.';

/** What the transport needs of whoever holds the session; the session registers it at start-up. */
export interface SessionLink {
  /** The current session's token, or null when nobody is signed in. */
  token(): string | null;
  /** The server refused the current session's token. */
  unauthorised(): void;
}

const NO_SESSION: SessionLink = { token: () => null, unauthorised: () => {} };
let sessionLink: SessionLink = NO_SESSION;

/** Registers the session that the client signs requests for; `null` forgets it. */
function connectSession(link: SessionLink | null): void {
  sessionLink = link ?? NO_SESSION;
}

function signOutIfStillCurrent(sentToken: string | null): void {
  // A request without a session, or one from a session that has already ended, ends nothing:
  // signing out again would post "logout" without a session and meet another 401, forever.
  if (sentToken === null || sessionLink.token() !== sentToken) return;
  sessionLink.unauthorised();
}

// Any JSON object is handed over as the reply (a missing `success` reads as a refusal); only a
// value that no caller could read a field of fails the call.
function isReply(value: unknown): value is ApiReply<unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

async function call<P extends ApiPath>(
  path: P,
  body: RouteBody<P>,
  withoutAuth = false,
): Promise<ApiReply<RouteData<P>>> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    'App-Version': AppConfig.version,
  };
  const token = withoutAuth ? null : sessionLink.token();
  if (!withoutAuth) headers.auth = `token ${String(token)}`;

  setNetworkActivity(true);
  let response: Response;
  try {
    response = await fetch(AppConfig.endpoint + path, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
  } finally {
    setNetworkActivity(false);
  }

  if (response.status === 401 || response.status === 403) {
    signOutIfStillCurrent(token);
  } else if (response.status === 500) {
    ErrorAlerts.showError(SERVER_ERROR_TEXT);
  }

  const text = await response.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`The reply to "${path}" (status ${response.status}) is not JSON`);
  }
  if (!isReply(parsed))
    throw new Error(`The reply to "${path}" (status ${response.status}) is not a reply envelope`);
  return parsed as ApiReply<RouteData<P>>;
}

/** The one way to the server: a JSON POST to `API_URL` + path, answered with the reply envelope. */
export const ApiClient = { call, connectSession };
