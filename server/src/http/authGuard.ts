import type { FastifyRequest } from 'fastify';

import { findSessionUser, hashToken, tokenFromHeader } from '../auth/SessionTokens';

import { en } from '../texts/en';

import { ApiError } from './ApiError';

export const SIGNED_OUT_MESSAGE = en.session_ended;

/** Admits only a live session; 401 means exactly "this token is not a valid session". */
export async function authGuard(request: FastifyRequest): Promise<void> {
  const token = tokenFromHeader(request.headers.auth);
  const user = token === null ? undefined : await findSessionUser(request.server.db, token);
  if (!user || token === null) throw new ApiError(401, 'session_ended');
  request.user = user;
  request.sessionHash = hashToken(token);
}
