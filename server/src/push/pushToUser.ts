import type { FastifyInstance } from 'fastify';

import type { PushMessage } from './PushSender';
import { pushTokensOf } from './PushTokens';

/**
 * Pushes one message to each device a user registered, with the badge the user would see. The
 * sends are not awaited: a slow gateway must not hold back the request that caused the notice,
 * and the sender logs its own failures.
 */
export async function pushToUser(
  app: FastifyInstance,
  userUuid: string,
  message: Omit<PushMessage, 'token' | 'badge'>,
  badge: () => Promise<number>,
): Promise<void> {
  const push = app.push;
  if (!push.configured) return;
  const tokens = await pushTokensOf(app.db, userUuid);
  if (tokens.length === 0) return;
  const count = await badge();
  for (const token of tokens) void push.send({ ...message, token, badge: count });
}
