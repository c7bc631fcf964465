import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

import type { Db, DbDialect } from '../db/Database';
import type { Gazetteer } from '../geo/Gazetteer';
import { sharedGazetteer } from '../geo/Gazetteer';
import { DomainHooks } from '../hooks/DomainHooks';
import type { Mailer } from '../mail/Mailer';
import { pictureStoreFor } from '../media/pictureStoreFor';
import { pushPlugin } from '../push/appPush';
import { realtimeEventsPlugin } from '../realtime/appRealtime';
import type { Settings } from '../settings';
import { requestLanguage } from '../texts/requestLanguage';
import { serverText } from '../texts/serverText';

import type {} from './AppContext';
import { ApiError } from './ApiError';
import { apiPlugins, rootPlugins } from './domainPlugins';
import { errorHandler } from './errorHandler';
import { RequestLog } from './requestLog';
import { exceedsJsonStructureBudget } from './jsonValueBudget';
import { rateLimitStore } from './rateLimitStore';
import { failureReply, successReply } from './replyEnvelope';

export interface AppDeps {
  settings: Settings;
  db: Db;
  dialect: DbDialect;
  mailer: Mailer;
  hooks?: DomainHooks;
  gazetteer?: Gazetteer;
  logger?: FastifyServerOptions['logger'];
}

/** Logs carry no codes, tokens or message texts: bodies are never logged, secret headers masked. */
export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return {
    level,
    redact: {
      paths: ['req.headers.auth', 'req.headers.authorization', 'req.headers.cookie'],
      censor: '[hidden]',
    },
  };
}

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { settings } = deps;
  const app = Fastify({
    logger: deps.logger ?? false,
    logController: new RequestLog(),
    trustProxy: settings.trustProxy,
    // Paths that take pictures raise it for themselves (see `route`).
    bodyLimit: settings.textBodyLimitBytes,
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    // Validation stops at the first failure: a body of a million wrong items would otherwise be
    // answered, slowly, with a million texts.
    ajv: {
      customOptions: {
        removeAdditional: false,
        coerceTypes: false,
        allErrors: false,
        strict: true,
      },
    },
  });

  app.decorate('settings', settings);
  app.decorate('db', deps.db);
  app.decorate('dialect', deps.dialect);
  app.decorate('mailer', deps.mailer);
  app.decorate('hooks', deps.hooks ?? new DomainHooks());
  app.decorate('gazetteer', deps.gazetteer ?? sharedGazetteer());
  app.decorate('media', pictureStoreFor(settings));
  app.decorateRequest('user', null);
  app.decorateRequest('sessionHash', null);

  // A POST without a body (or with an empty one) is the empty record, as on the paths that take
  // no fields; anything else goes to the usual parser, with its guards.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    if (exceedsJsonStructureBudget(text)) {
      done(new ApiError(413, 'request_too_many_values'), undefined);
      return;
    }
    void parseJson(request, text, done);
  });
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.method === 'POST' && request.body === undefined) request.body = {};
    done();
  });

  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send(
      failureReply(
        serverText(requestLanguage(request), 'no_such_path', {
          method: request.method,
          path: request.url.split('?')[0] ?? '',
        }),
      ),
    );
  });

  await app.register(pushPlugin);
  await app.register(realtimeEventsPlugin);
  await app.register(rateLimit, {
    global: false,
    ...rateLimitStore(app),
    errorResponseBuilder: () => new ApiError(429, 'too_many_requests'),
  });

  app.get('/health', async () => {
    await deps.db.selectFrom('users').select('uuid').limit(1).execute();
    return successReply({ status: 'ok' });
  });

  // `reply.sendFile` for the web build and the pictures; each route says what it serves.
  await app.register(fastifyStatic, { serve: false });

  await app.register(
    async (api) => {
      for (const plugin of apiPlugins) {
        await api.register(async (scope) => {
          await plugin(scope);
        });
      }
    },
    { prefix: '/api' },
  );
  for (const plugin of rootPlugins) {
    await app.register(async (scope) => {
      await plugin(scope);
    });
  }

  await app.ready();
  return app;
}
