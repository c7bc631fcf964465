// SQLSTATE classes and codes that say the database is out of reach, not that a query was wrong:
// connection exceptions, a server shutting down or starting up, no connection slot left.
const UNAVAILABLE_STATES = /^(08...|57P0[1-3]|53300)$/;

// The network saying the same.
const UNREACHABLE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

// The driver reports a lost or unreachable connection by message only.
const LOST_CONNECTION =
  /^(Connection terminated( unexpectedly| due to connection timeout)?|Client has encountered a connection error and is not queryable|Client was closed and is not queryable|timeout exceeded when trying to connect)$/;

/**
 * Whether a failure means the database cannot be reached right now (a restart, a failover, a
 * dropped connection), so the request may succeed when tried again, rather than a fault of
 * this request.
 */
export function databaseUnavailable(error: unknown): boolean {
  for (let cause = error, depth = 0; cause instanceof Error && depth < 5; depth++) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string' && (UNAVAILABLE_STATES.test(code) || UNREACHABLE.has(code))) {
      return true;
    }
    if (LOST_CONNECTION.test(cause.message)) return true;
    cause = cause.cause;
  }
  return false;
}
