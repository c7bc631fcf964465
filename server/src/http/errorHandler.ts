import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { VALIDATION_ERROR } from '@lumo/contract';

import { databaseUnavailable } from '../db/databaseUnavailable';

import { ApiError } from './ApiError';
import { redisUnavailable } from './redisUnavailable';
import { failureReply } from './replyEnvelope';
import { validationMessages } from './validationMessages';

export const SERVER_FAULT_MESSAGE = 'Error occured while processing request. Please try again.';
export const DATABASE_UNAVAILABLE_MESSAGE =
  'The service is unavailable for a moment. Please try again shortly.';

const requestFaults: Record<string, { status: number; message: string }> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: 'The request is too large.' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: 'Requests must be sent as JSON.' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, message: 'The request is malformed.' },
};

/** The one error handler: whatever went wrong, the client gets the reply envelope. */
export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ApiError) {
    return reply.status(error.statusCode).send(failureReply(error.message, error.data));
  }
  if (error.validation) {
    return reply
      .status(422)
      .send(failureReply(VALIDATION_ERROR, { validations: validationMessages(error.validation) }));
  }
  if (
    error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
    error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
  ) {
    return reply.status(400).send(
      failureReply(VALIDATION_ERROR, {
        validations: { body: ['the request must be valid JSON.'] },
      }),
    );
  }
  if (redisUnavailable(error)) {
    // Redis counts the request limits: until it is back, those paths cannot be counted.
    request.log.warn({ err: error }, 'Redis unavailable');
    return reply
      .status(503)
      .header('Retry-After', '5')
      .send(failureReply(DATABASE_UNAVAILABLE_MESSAGE));
  }
  if (databaseUnavailable(error)) {
    // A restart or failover of the database: only the requests in flight fail, and the pool
    // connects again by itself for the next ones.
    request.log.warn({ err: error }, 'database unavailable');
    return reply
      .status(503)
      .header('Retry-After', '5')
      .send(failureReply(DATABASE_UNAVAILABLE_MESSAGE));
  }
  const known = error.code === undefined ? undefined : requestFaults[error.code];
  if (known) return reply.status(known.status).send(failureReply(known.message));
  const status = error.statusCode ?? 500;
  if (status === 429) {
    return reply.status(429).send(failureReply('Too many requests. Please try again later.'));
  }
  // 401 and 403 sign the app's user out: only the session guard may send them.
  if (status === 401 || status === 403) {
    return reply.status(400).send(failureReply('The request could not be processed.'));
  }
  if (status >= 400 && status < 500) {
    return reply.status(status).send(failureReply('The request could not be processed.'));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.status(500).send(failureReply(SERVER_FAULT_MESSAGE));
}
