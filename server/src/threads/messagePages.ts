import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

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
 * The newest messages of each thread, as `newestMessages` pages them, in one statement: a list
 * of threads costs the same few statements however many it holds. Within a thread the time never
 * falls as the sequence grows, so the page is every message above the newest one that is older
 * than the `limit`-th newest, and both are found by walking the (thread, seq) index from the top.
 */
export async function newestMessagesOf(
  app: FastifyInstance,
  views: readonly ThreadView[],
  limit = MESSAGE_PAGE,
): Promise<Map<string, ThreadMessagesTable[]>> {
  const byThread = new Map(views.map((view) => [view.uuid, [] as ThreadMessagesTable[]]));
  if (views.length === 0) return byThread;
  const shown = sql.join(
    views.map((view) => sql`(${view.uuid}, cast(${Number(view.cleared_seq ?? 0)} as bigint))`),
  );
  const { rows } = await sql<ThreadMessagesTable>`
    with shown (thread_uuid, cleared) as (values ${shown}),
    bounds as (
      select s.thread_uuid, coalesce((
        select y.seq from thread_messages y
        where y.thread_uuid = s.thread_uuid and y.seq > s.cleared
          and y.created_at < (
            select x.created_at from thread_messages x
            where x.thread_uuid = s.thread_uuid and x.seq > s.cleared
            order by x.seq desc limit 1 offset ${sql.lit(limit - 1)})
        order by y.seq desc limit 1), s.cleared) as low
      from shown s
    )
    select m.* from bounds b
    inner join thread_messages m on m.thread_uuid = b.thread_uuid and m.seq > b.low
    order by m.thread_uuid, m.seq desc
  `.execute(app.db);
  for (const row of rows) byThread.get(row.thread_uuid)?.push(row);
  return byThread;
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
