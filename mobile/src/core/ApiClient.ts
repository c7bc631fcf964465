import type { ApiReply, ApiRoutes } from '@lumo/contract';

import type * as SessionActionsModule from '../session/SessionActions';
import type * as SessionStoreModule from '../session/SessionStore';
import { setNetworkActivity } from '../platform/networkActivity';
import { AppConfig } from './AppConfig';
import { ErrorAlerts } from './ErrorAlerts';

type KnownPath = Extract<keyof ApiRoutes, string>;

/** The request body of a path the contract knows; any record for the others. */
export type RouteBody<P extends string> = P extends KnownPath
  ? ApiRoutes[P] extends { body: infer B }
    ? B
    : object
  : object;

/** The reply `data` of a path the contract knows. */
export type RouteData<P extends string> = P extends KnownPath
  ? ApiRoutes[P] extends { data: infer D }
    ? D
    : unknown
  : unknown;

// Fixed English on purpose: shown the same whatever the display language.
export const SERVER_ERROR_TEXT = 'Error occured while processing request. Please try again.';

// The session modules import the actions that call this client, so they are loaded on first use
// (a static import would close a cycle; Jest's transform has no dynamic import()).
function sessionStore(): typeof SessionStoreModule.SessionStore {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../session/SessionStore') as typeof SessionStoreModule).SessionStore;
}

function sessionActions(): typeof SessionActionsModule.SessionActions {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../session/SessionActions') as typeof SessionActionsModule).SessionActions;
}

function currentToken(): string | null {
  return sessionStore().getToken() ?? null;
}

function signOutIfStillCurrent(sentToken: string | null): void {
  // A request without a session, or one from a session that has already ended, ends nothing:
  // signing out again would post "logout" without a session and meet another 401, forever.
  if (sentToken === null || currentToken() !== sentToken) return;
  sessionActions().logout();
}

// Any JSON object is handed over as the reply (a missing `success` reads as a refusal); only a
// value that no caller could read a field of fails the call.
function isReply(value: unknown): value is ApiReply<unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

async function call<P extends string>(
  path: P,
  body: RouteBody<P>,
  withoutAuth = false,
): Promise<ApiReply<RouteData<P>>> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    'App-Version': AppConfig.version,
  };
  const token = withoutAuth ? null : currentToken();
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
export const ApiClient = { call };
