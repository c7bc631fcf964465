import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';

/**
 * Where request limits are counted: with REDIS_URL, in Redis, so a client's budget is one budget
 * however many instances its requests reach; otherwise in this process.
 */
export function rateLimitStore(app: FastifyInstance): { redis?: Redis; nameSpace?: string } {
  const url = app.settings.redisUrl;
  if (!url) return {};
  // A request waits for at most one retry: a limit Redis cannot count fails the request rather
  // than letting it through uncounted or holding it while Redis is away.
  const redis = new Redis(url, { maxRetriesPerRequest: 1, connectTimeout: 5_000 });
  redis.on('error', (error: Error) => app.log.warn({ err: error }, 'Redis connection fault'));
  app.addHook('onClose', async () => {
    await redis.quit().catch(() => redis.disconnect());
  });
  return { redis, nameSpace: `lumo:rate-limit:${app.settings.realtime.appId}:` };
}
