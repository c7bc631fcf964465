import type { FastifyInstance } from 'fastify';

import { PushSender } from './PushSender';

const senders = new WeakMap<object, PushSender>();

/** The push sender of an app, shared by all its plugins and configured by its settings. */
export function pushFor(app: FastifyInstance): PushSender {
  let sender = senders.get(app.settings);
  if (!sender) {
    sender = new PushSender(app.settings.push, app.log);
    senders.set(app.settings, sender);
  }
  return sender;
}
