/*
 * Assembles what the app receives at start: initialData joins the user's places to what the
 * sign-in hook gives, and signInData adds a new session token and the user record to that same
 * data.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { InitialData, SignInData } from '@lumo/contract';

import type { UserRow } from '../hooks/DomainHooks';
import { placeRecord, PlacesRepository } from '../places/PlacesRepository';
import { userRecord } from '../users/userRecord';

import { issueToken } from './SessionTokens';

export async function initialData(
  app: FastifyInstance,
  request: FastifyRequest,
  user: UserRow,
): Promise<InitialData> {
  // Neither load depends on the other, so they run together; if either rejects, the whole call
  // rejects.
  const [places, extras] = await Promise.all([
    new PlacesRepository(app.db).list(user.uuid),
    app.hooks.signInExtras(user, request),
  ]);
  // Coming after the spread, locations replaces a field of that name from the hook.
  return { ...extras, locations: places.map(placeRecord) };
}

/** Opens a session for the user and gathers everything the app needs to start. */
export async function signInData(
  app: FastifyInstance,
  request: FastifyRequest,
  user: UserRow,
): Promise<SignInData> {
  const token = await issueToken(app.db, user.uuid);
  const data = await initialData(app, request, user);
  return { session: { token, user: userRecord(user, request, app.settings) }, ...data };
}
