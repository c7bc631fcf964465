import type { FastifyInstance } from 'fastify';

import { RealtimePublisher, userChannel } from './RealtimePublisher';

export interface UserEvents {
  /** Tells one user about something; failures are logged, never thrown. */
  toUser(userUuid: string, event: string, data: object): Promise<void>;
}

const announcers = new WeakMap<object, UserEvents>();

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

/** The realtime publisher of an app, shared by all its plugins. */
export function realtimeFor(app: FastifyInstance): UserEvents {
  let events = announcers.get(app.settings);
  if (!events) {
    events = defaultEvents(app);
    announcers.set(app.settings, events);
  }
  return events;
}
