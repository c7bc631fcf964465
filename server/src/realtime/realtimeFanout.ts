import type { FastifyInstance } from 'fastify';

import type { ChannelPublisher } from './ChannelPublisher';
import type { RealtimeServer } from './RealtimeServer';
import { RedisFanout } from './RedisFanout';

/** Long enough for a slow client to subscribe after "pusher/auth" answers; a grant is used at once. */
const GRANT_TTL_SECONDS = 60;

/**
 * Where the events API sends what it is given: with REDIS_URL, through Redis to the sockets of
 * every instance; without, to this process's own sockets. With Redis, channel grants and session
 * ends are shared too, since the auth or logout request and the socket may reach different
 * instances.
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
  hub.shareGrants(fanout.grants(GRANT_TTL_SECONDS), (error) =>
    app.log.warn({ err: error }, 'a realtime channel grant could not be read from Redis'),
  );
  app.hooks.onSessionEnded((sessionHash) => {
    fanout
      .endSession(sessionHash)
      .catch((error: unknown) =>
        app.log.warn({ err: error }, 'the end of a session could not be told to other instances'),
      );
  });
  app.addHook('onClose', () => fanout.close());
  return fanout;
}
