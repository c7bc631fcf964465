import type { FastifyInstance } from 'fastify';

import { embeddedHub } from './embeddedHub';
import { eventsApiRoutes } from './eventsApiRoutes';
import { realtimeFanout } from './realtimeFanout';

/** The embedded realtime endpoint on this server's own port: `/app/{key}` and the events API. */
export async function realtimePlugin(app: FastifyInstance): Promise<void> {
  const { appId, key, secret } = app.settings.realtime;
  const hub = embeddedHub(app);
  hub.attach(app.server);
  app.hooks.onSessionEnded((sessionHash) => hub.endSession(sessionHash));
  await app.register(eventsApiRoutes(hub, { appId, key, secret }, await realtimeFanout(app, hub)));
  // Before the HTTP server stops: it waits for every open socket, and a realtime client never
  // leaves by itself.
  app.addHook('preClose', () => hub.close());
}
