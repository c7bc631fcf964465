import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TSchema } from 'typebox';

import {
  ReplySchema,
  routeSchemas,
  type ApiPath,
  type RouteBody,
  type RouteData,
} from '@lumo/contract';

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

/** What a path's handler is given and must answer, as the contract's route map has it. */
export type RouteHandler<P extends ApiPath, C extends PublicContext> = (
  body: RouteBody<P>,
  ctx: C,
) => RouteData<P> | Promise<RouteData<P>>;

function register<P extends ApiPath, C extends PublicContext>(
  app: FastifyInstance,
  path: P,
  guarded: boolean,
  handler: RouteHandler<P, C>,
  options: RouteOptions,
): void {
  const schemas: RouteSchemas<TSchema, TSchema> = routeSchemas[path];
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
      const data = await handler(request.body as RouteBody<P>, ctx as C);
      return successReply(data, ctx.message);
    },
  });
}

/** A path for signed-in users: body checked against the path's schema, reply in the envelope. */
export function route<P extends ApiPath>(
  app: FastifyInstance,
  path: P,
  handler: RouteHandler<P, UserContext>,
  options: RouteOptions = {},
): void {
  register(app, path, true, handler, options);
}

/** A path open to anyone (the sign-in steps). */
export function publicRoute<P extends ApiPath>(
  app: FastifyInstance,
  path: P,
  handler: RouteHandler<P, PublicContext>,
  options: RouteOptions = {},
): void {
  register(app, path, false, handler, options);
}
