import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static, TSchema } from 'typebox';

import { ReplySchema } from '@lumo/contract';

import type { UserRow } from '../hooks/DomainHooks';

import { ApiError, FieldRefusal } from './ApiError';
import { authGuard } from './authGuard';
import { nulCharacterField } from './nulCharacterField';
import { routeBodyLimit } from './routeBodyLimit';
import { successReply } from './replyEnvelope';

export interface RouteSchemas<B extends TSchema, D extends TSchema> {
  body: B;
  data: D;
}

export interface PublicContext {
  request: FastifyRequest;
  reply: FastifyReply;
  app: FastifyInstance;
  /** Set to send a text with a successful reply. */
  message: string;
}

export interface UserContext extends PublicContext {
  user: UserRow;
  /** Names the calling session (the hash of its token). */
  sessionHash: string;
}

export interface RouteOptions {
  /** Requests per client address per minute on this path. */
  rateLimit?: number;
}

/** The path as registered: the app sends some paths with a leading "/" and some without. */
export function routeUrl(path: string): string {
  return `/${path.replace(/^\/+/, '')}`;
}

function register<B extends TSchema, D extends TSchema, C extends PublicContext>(
  app: FastifyInstance,
  path: string,
  schemas: RouteSchemas<B, D>,
  guarded: boolean,
  handler: (body: Static<B>, ctx: C) => Static<D> | Promise<Static<D>>,
  options: RouteOptions,
): void {
  app.route({
    method: 'POST',
    url: routeUrl(path),
    bodyLimit: routeBodyLimit(schemas.body, app.settings),
    schema: { body: schemas.body, response: { 200: ReplySchema(schemas.data) } },
    config: options.rateLimit ? { rateLimit: { max: options.rateLimit, timeWindow: 60_000 } } : {},
    onRequest: guarded ? authGuard : undefined,
    handler: async (request, reply) => {
      const ctx: PublicContext & { user?: UserRow; sessionHash?: string } = {
        request,
        reply,
        app,
        message: '',
      };
      if (guarded) {
        if (!request.user || request.sessionHash === null)
          throw new ApiError(401, 'sign_in_required');
        ctx.user = request.user;
        ctx.sessionHash = request.sessionHash;
      }
      const nul = nulCharacterField(request.body);
      if (nul !== null) {
        throw new FieldRefusal(nul, 'validation_nul', { field: nul.replace(/[_.]/g, ' ') });
      }
      const data = await handler(request.body as Static<B>, ctx as C);
      return successReply(data, ctx.message);
    },
  });
}

/** A path for signed-in users: body checked against its schema, reply in the envelope. */
export function route<B extends TSchema, D extends TSchema>(
  app: FastifyInstance,
  path: string,
  schemas: RouteSchemas<B, D>,
  handler: (body: Static<B>, ctx: UserContext) => Static<D> | Promise<Static<D>>,
  options: RouteOptions = {},
): void {
  register(app, path, schemas, true, handler, options);
}

/** A path open to anyone (the sign-in steps). */
export function publicRoute<B extends TSchema, D extends TSchema>(
  app: FastifyInstance,
  path: string,
  schemas: RouteSchemas<B, D>,
  handler: (body: Static<B>, ctx: PublicContext) => Static<D> | Promise<Static<D>>,
  options: RouteOptions = {},
): void {
  register(app, path, schemas, false, handler, options);
}
