import type { FastifyInstance } from 'fastify';

import { loadPushSettings, PushSender } from './PushSender';

const senders = new WeakMap<object, PushSender>();

/** The push sender of an app (shared by all its plugins), configured from the environment. */
export function pushFor(app: FastifyInstance): PushSender {
  let sender = senders.get(app.settings);
  if (!sender) {
    sender = new PushSender(loadPushSettings(), app.log);
    senders.set(app.settings, sender);
  }
  return sender;
}

/** Replaces an app's push sender (tests point it at a fake gateway). */
export function setPushSender(app: FastifyInstance, sender: PushSender): void {
  senders.set(app.settings, sender);
}
