/*
 * Plays a fixed chat between the first two demo users through `addMessage`, and does nothing when
 * there are fewer than two.
 */
import type { FastifyInstance } from 'fastify';

import type { DemoWorld } from '../demo/demoSeeders';

import { addMessage } from './addMessage';

const CHAT = [
  'Are you joining the clean-up on Saturday?',
  'Yes! I will bring bags and gloves.',
  'Great, see you at 8 at the school gate.',
];

/** A short conversation between the first demo users. */
export async function seedDemoThreads(app: FastifyInstance, world: DemoWorld): Promise<void> {
  const [first, second] = world.users;
  if (!first || !second) return;
  for (const [i, text] of CHAT.entries()) {
    const [from, to] = i % 2 === 0 ? [first, second] : [second, first];
    await addMessage(app, from.uuid, [to.uuid], text);
  }
}
