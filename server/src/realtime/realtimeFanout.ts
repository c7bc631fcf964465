import type { FastifyInstance } from 'fastify';

import type { ChannelPublisher } from './ChannelPublisher';
import type { RealtimeServer } from './RealtimeServer';
import { RedisFanout } from './RedisFanout';

/**
 * Where the events API sends what it is given: with REDIS_URL, through Redis to the sockets of
 * every instance; without, to this process's own sockets.
 */
export async function realtimeFanout(
  app: FastifyInstance,
  hub: RealtimeServer,
): Promise<ChannelPublisher> {
  if (!app.settings.redisUrl) return hub;
  const fanout = await RedisFanout.start(
    app.settings.redisUrl,
    app.settings.realtime.appId,
    hub,
    app.log,
  );
  app.addHook('onClose', () => fanout.close());
  return fanout;
}
