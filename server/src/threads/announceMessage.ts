import type { FastifyInstance, FastifyRequest } from 'fastify';

import { pushTokensOf } from '../push/PushTokens';

import type { AddedMessage } from './addMessage';
import { participantView, unreadThreadCount } from './threadQueries';
import { threadRecords } from './threadRecords';

/**
 * Tells each recipient about a new message: a realtime "new-message" event, and a push
 * notification unless the recipient muted the thread. Neither can fail the message, which is
 * already stored.
 */
export async function announceMessage(
  app: FastifyInstance,
  request: FastifyRequest,
  added: AddedMessage,
): Promise<void> {
  const push = app.push;
  const sender = await app.db
    .selectFrom('users')
    .select('name')
    .where('uuid', '=', added.message.user_uuid)
    .executeTakeFirst();
  await Promise.all(
    added.recipients.map(async (recipient) => {
      const count = await unreadThreadCount(app, recipient);
      await app.realtime.toUser(recipient, 'new-message', {
        thread_uuid: added.threadUuid,
        message_uuid: added.message.uuid,
        thread_unread_count: count,
      });
      if (!push.configured) return;
      const tokens = await pushTokensOf(app.db, recipient);
      const view = await participantView(app, recipient, added.threadUuid);
      if (tokens.length === 0 || Number(view.muted) === 1) return;
      const [thread] = await threadRecords(app, request, recipient, [view], () =>
        Promise.resolve([added.message]),
      );
      if (!thread) return;
      // Not awaited: a slow gateway must not hold the sender's reply.
      for (const token of tokens) {
        void push.send({
          token,
          title: sender?.name || 'Lumo',
          body: added.message.message.slice(0, 200),
          badge: count,
          payload: {
            type: 'thread',
            thread,
            message_uuid: added.message.uuid,
            thread_unread_count: count,
          },
        });
      }
    }),
  );
}
