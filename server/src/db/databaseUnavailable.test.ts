/*
 * Checks which failures count as the database being out of reach and which are faults of the
 * request. Each table row gives a reason, an error and the expected answer, and one shared test
 * body passes the error through databaseUnavailable.
 */
import { describe, expect, it } from 'vitest';

import { databaseUnavailable } from './databaseUnavailable';

/**
 * Driver and network errors carry their code as an extra property, which a plain Error lacks.
 */
const withCode = (message: string, code: string) => Object.assign(new Error(message), { code });

describe('databaseUnavailable', () => {
  // Coded rows have messages the message pattern does not match, so the code alone decides them.
  // The wrapped row needs a second pass: "query failed" matches nothing, then its cause matches by
  // ECONNRESET. The last row is a bare string, false whatever its text, because only Error
  // instances are examined.
  it.each([
    [
      'the server was shut down under the connection',
      withCode('terminating connection', '57P01'),
      true,
    ],
    ['the server is still starting', withCode('the database system is starting up', '57P03'), true],
    ['a connection exception', withCode('connection failure', '08006'), true],
    ['no connection slot left', withCode('too many clients', '53300'), true],
    [
      'the port refuses connections',
      withCode('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED'),
      true,
    ],
    ['the socket closed mid-query', new Error('Connection terminated unexpectedly'), true],
    [
      'a client that lost its socket',
      new Error('Client has encountered a connection error and is not queryable'),
      true,
    ],
    [
      'no connection within the time allowed',
      new Error('timeout exceeded when trying to connect'),
      true,
    ],
    ['wrapped', new Error('query failed', { cause: withCode('x', 'ECONNRESET') }), true],
    ['a unique violation', withCode('duplicate key value', '23505'), false],
    ['a syntax error', withCode('syntax error at or near', '42601'), false],
    ['a framework error', withCode('Body is too large', 'FST_ERR_CTP_BODY_TOO_LARGE'), false],
    [
      'an error of the code',
      new TypeError("Cannot read properties of undefined (reading 'uuid')"),
      false,
    ],
    ['not an error', 'Connection terminated', false],
  ])('%s', (_why, error, expected) => {
    expect(databaseUnavailable(error)).toBe(expected);
  });
});
