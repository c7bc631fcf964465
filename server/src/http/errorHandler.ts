import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { VALIDATION_ERROR } from '@lumo/contract';

import { databaseUnavailable } from '../db/databaseUnavailable';
import type { ServerTextKey } from '../texts/en';
import { en } from '../texts/en';
import { requestLanguage } from '../texts/requestLanguage';
import { serverText } from '../texts/serverText';

import { ApiError } from './ApiError';
import { redisUnavailable } from './redisUnavailable';
import { failureReply } from './replyEnvelope';
import { validationMessages } from './validationMessages';

export const SERVER_FAULT_MESSAGE = en.server_fault;
export const DATABASE_UNAVAILABLE_MESSAGE = en.database_unavailable;

const requestFaults: Record<string, { status: number; message: ServerTextKey }> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: 'request_too_large' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: 'request_not_json' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, message: 'request_malformed' },
};

/** The one error handler: whatever went wrong, the client gets the reply envelope. */
export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const language = requestLanguage(request);
  const text = (key: ServerTextKey) => serverText(language, key);
  if (error instanceof ApiError) {
    return reply
      .status(error.statusCode)
      .send(failureReply(error.textIn(language), error.dataIn(language)));
  }
  if (error.validation) {
    return reply.status(422).send(
      failureReply(VALIDATION_ERROR, {
        validations: validationMessages(error.validation, language),
      }),
    );
  }
  if (
    error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
    error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
  ) {
    return reply.status(400).send(
      failureReply(VALIDATION_ERROR, {
        validations: { body: [text('validation_json')] },
      }),
    );
  }
  if (redisUnavailable(error)) {
    // Redis counts the request limits: until it is back, those paths cannot be counted.
    request.log.warn({ err: error }, 'Redis unavailable');
    return reply
      .status(503)
      .header('Retry-After', '5')
      .send(failureReply(text('database_unavailable')));
  }
  if (databaseUnavailable(error)) {
    // A restart or failover of the database: only the requests in flight fail, and the pool
    // connects again by itself for the next ones.
    request.log.warn({ err: error }, 'database unavailable');
    return reply
      .status(503)
      .header('Retry-After', '5')
      .send(failureReply(text('database_unavailable')));
  }
  const known = error.code === undefined ? undefined : requestFaults[error.code];
  if (known) return reply.status(known.status).send(failureReply(text(known.message)));
  const status = error.statusCode ?? 500;
  if (status === 429) {
    return reply.status(429).send(failureReply(text('too_many_requests')));
  }
  // 401 and 403 sign the app's user out: only the session guard may send them.
  if (status === 401 || status === 403) {
    return reply.status(400).send(failureReply(text('request_refused')));
  }
  if (status >= 400 && status < 500) {
    return reply.status(status).send(failureReply(text('request_refused')));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.status(500).send(failureReply(text('server_fault')));
}
