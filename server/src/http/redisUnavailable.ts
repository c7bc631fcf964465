import { MaxRetriesPerRequestError } from 'ioredis';

// What the Redis client says when it cannot reach Redis (not that a command was wrong).
const UNREACHABLE =
  /^(Connection is closed\.|Stream isn't writeable and enableOfflineQueue options is false)$/;

/** Whether a failure means Redis is out of reach for now, so the request may succeed if tried again. */
export function redisUnavailable(error: unknown): boolean {
  return (
    error instanceof MaxRetriesPerRequestError ||
    (error instanceof Error && UNREACHABLE.test(error.message))
  );
}
