import type { IncomingMessage } from 'node:http';

import type { FastifyInstance } from 'fastify';

import { RealtimeServer } from './RealtimeServer';

const hubs = new WeakMap<object, RealtimeServer>();

/** The first address a trusted proxy reports, as the HTTP routes see the client. */
function forwardedFor(req: IncomingMessage): string | undefined {
  const header = req.headers['x-forwarded-for'];
  const first = (Array.isArray(header) ? header[0] : header)?.split(',')[0]?.trim();
  return first ? first : undefined;
}

/**
 * The embedded realtime endpoint of an app, shared by the plugin that serves it and the routes
 * that authorise its channels.
 */
export function embeddedHub(app: FastifyInstance): RealtimeServer {
  let hub = hubs.get(app.settings);
  if (!hub) {
    const { settings } = app;
    hub = new RealtimeServer({
      key: settings.realtime.key,
      secret: settings.realtime.secret,
      maxConnectionsPerAddress: settings.realtime.connectionsPerAddress,
      requireGrants: true,
      clientAddress: (req) =>
        (settings.trustProxy ? forwardedFor(req) : undefined) ?? req.socket.remoteAddress ?? '',
    });
    hubs.set(app.settings, hub);
  }
  return hub;
}
