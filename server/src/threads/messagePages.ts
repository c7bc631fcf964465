import type { FastifyInstance } from 'fastify';

import { timePage } from '../posts/timePage';

import type { ThreadView } from './threadRecords';
import type { ThreadMessagesTable } from './ThreadsTables';

/** Messages a thread opens with, and the size of each earlier page. */
export const MESSAGE_PAGE = 20;
/** Newer messages than this are not sent in one reply to "after"; the app pages back for more. */
const MAX_AFTER = 200;

type Bound = { before?: number; at?: number; from?: number };

function messages(
  app: FastifyInstance,
  view: ThreadView,
  bound: Bound,
  n?: number,
): Promise<ThreadMessagesTable[]> {
  let q = app.db
    .selectFrom('thread_messages')
    .selectAll()
    .where('thread_uuid', '=', view.uuid)
    .where('seq', '>', Number(view.cleared_seq ?? 0));
  if (bound.at !== undefined) q = q.where('created_at', '=', bound.at);
  if (bound.before !== undefined) q = q.where('created_at', '<', bound.before);
  if (bound.from !== undefined) q = q.where('created_at', '>=', bound.from);
  q = q.orderBy('seq', 'desc');
  return (n === undefined ? q : q.limit(n)).execute();
}

const createdAt = (m: ThreadMessagesTable): number => Number(m.created_at);

/** The newest messages, whole seconds at a time; strictly older than `before` when given. */
export function newestMessages(
  app: FastifyInstance,
  view: ThreadView,
  limit = MESSAGE_PAGE,
  before?: number,
): Promise<ThreadMessagesTable[]> {
  return timePage(
    {
      older: (b, n) => messages(app, view, { before: b }, n),
      at: (time) => messages(app, view, { at: time }),
    },
    createdAt,
    limit,
    before,
  );
}

/**
 * Messages from the time `after` on, inclusive: the app asks with the time of the newest message
 * it holds and expects that message back, and a message of the same second must not be lost.
 */
export function messagesFrom(
  app: FastifyInstance,
  view: ThreadView,
  after: number,
): Promise<ThreadMessagesTable[]> {
  return messages(app, view, { from: after }, MAX_AFTER);
}

/**
 * Earlier messages for a list whose oldest shown message has the time `before`: the rest of that
 * second (the app drops the ones it holds), then a page of strictly older ones.
 */
export async function messagesBefore(
  app: FastifyInstance,
  view: ThreadView,
  before: number,
): Promise<ThreadMessagesTable[]> {
  const [sameSecond, older] = await Promise.all([
    messages(app, view, { at: before }),
    newestMessages(app, view, MESSAGE_PAGE, before),
  ]);
  return [...sameSecond, ...older];
}
