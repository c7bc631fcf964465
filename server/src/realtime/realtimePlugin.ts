import type { FastifyInstance } from 'fastify';

import { eventsApiRoutes } from './eventsApiRoutes';
import { realtimeFanout } from './realtimeFanout';
import { RealtimeServer } from './RealtimeServer';

/** The embedded realtime endpoint on this server's own port: `/app/{key}` and the events API. */
export async function realtimePlugin(app: FastifyInstance): Promise<void> {
  const { appId, key, secret } = app.settings.realtime;
  const hub = new RealtimeServer({ key, secret });
  hub.attach(app.server);
  await app.register(eventsApiRoutes(await realtimeFanout(app, hub), { appId, key, secret }));
  app.addHook('onClose', () => hub.close());
}
