import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { PushSender } from './PushSender';

/** `app.push`: the push sender of the app, shared by all its plugins and configured by its settings. */
export const pushPlugin = fp(
  (app: FastifyInstance) => {
    app.decorate('push', new PushSender(app.settings.push, app.log));
    return Promise.resolve();
  },
  { name: 'push' },
);
