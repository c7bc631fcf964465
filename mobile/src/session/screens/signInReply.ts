import type { SignInData } from '@lumo/contract';

/** The sign-in data of a reply that carries a session, or nothing when the server only e-mailed a code. */
export function sessionReplyData(data: unknown): SignInData | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  const session = (data as { session?: unknown }).session;
  if (session === null || typeof session !== 'object') return undefined;
  const { token, user } = session as { token?: unknown; user?: unknown };
  if (typeof token !== 'string' || user === null || typeof user !== 'object') return undefined;
  return data as SignInData;
}
