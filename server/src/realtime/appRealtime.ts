import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { RealtimePublisher, userChannel } from './RealtimePublisher';

export interface UserEvents {
  /** Tells one user about something; failures are logged, never thrown. */
  toUser(userUuid: string, event: string, data: object): Promise<void>;
}

/**
 * Publishes to the configured service; with no PUSHER_HOST that is this server's own embedded
 * endpoint, reached on the port it listens on.
 */
function defaultEvents(app: FastifyInstance): UserEvents {
  const { realtime } = app.settings;
  const ownPort = (): number | null => {
    const address = app.server.address();
    return address !== null && typeof address === 'object' ? address.port : null;
  };
  const publisher = new RealtimePublisher(() => ({
    appId: realtime.appId,
    key: realtime.key,
    secret: realtime.secret,
    host: realtime.host || '127.0.0.1',
    port: realtime.port ? Number(realtime.port) : (ownPort() ?? 0),
  }));
  return {
    async toUser(userUuid, event, data) {
      if (!realtime.host && ownPort() === null) {
        app.log.debug({ event }, 'realtime event not published: the server is not listening');
        return;
      }
      try {
        await publisher.publish(userChannel(userUuid), event, data);
      } catch (error) {
        app.log.warn({ err: error, event }, 'realtime event could not be published');
      }
    },
  };
}

/** `app.realtime`: the app's realtime publisher, shared by all its plugins. */
export const realtimeEventsPlugin = fp(
  (app: FastifyInstance) => {
    app.decorate('realtime', defaultEvents(app));
    return Promise.resolve();
  },
  { name: 'realtime-events' },
);
