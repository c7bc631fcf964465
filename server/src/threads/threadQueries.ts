/*
 * Finds threads as one viewer sees them: a paged and searchable list, a count of unread threads,
 * and a single thread by id. All three start from `threadsOf`, which joins the viewer's own
 * participant row as `me`. The list and the count also drop threads that are cleared or include a
 * blocked person; the lookup by id checks membership only.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { notFound } from '../http/ApiError';
import { timePage } from '../posts/timePage';

import {
  hasVisibleMessage,
  threadsOf,
  withoutBlockedPeople,
  type ThreadView,
} from './threadRecords';

/** One conversation per set of people: the sorted ids of everyone in it. */
export function participantKey(uuids: readonly string[]): string {
  // Duplicates and order do not matter: b, a, b and a, b both give "a,b".
  return [...new Set(uuids)].sort().join(',');
}

function escapeLike(text: string): string {
  // Makes typed wildcards literal: "50%" becomes "50\%", matching the `escape` clause of the
  // patterns below.
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** The viewer's threads, newest activity first, paged on `updated_at`. */
export function listThreadViews(
  app: FastifyInstance,
  viewer: string,
  limit: number,
  before?: number,
  filter?: string,
): Promise<ThreadView[]> {
  // A filter of spaces alone counts as no filter.
  const text = filter?.trim().toLowerCase() ?? '';
  const query = (bound: { before?: number; at?: number }, n?: number) => {
    let q = threadsOf(app, viewer).where(hasVisibleMessage).where(withoutBlockedPeople);
    if (text !== '') {
      const pattern = `%${escapeLike(text)}%`;
      // A thread matches by the name of another participant, or by the text of a message the
      // viewer has not cleared.
      q = q.where((eb) =>
        eb.or([
          eb.exists(
            eb
              .selectFrom('thread_participants as other')
              .innerJoin('users', 'users.uuid', 'other.user_uuid')
              .select('users.uuid')
              .whereRef('other.thread_uuid', '=', 'threads.uuid')
              .where('other.user_uuid', '!=', viewer)
              .where(sql<boolean>`lower(users.name) like ${pattern} escape '\\'`),
          ),
          eb.exists(
            eb
              .selectFrom('thread_messages as m')
              .select('m.uuid')
              .whereRef('m.thread_uuid', '=', 'threads.uuid')
              .where((w) => w('m.seq', '>', w.fn.coalesce('me.cleared_seq', w.lit(0))))
              .where(sql<boolean>`lower(m.message) like ${pattern} escape '\\'`),
          ),
        ]),
      );
    }
    if (bound.at !== undefined) q = q.where('threads.updated_at', '=', bound.at);
    else if (bound.before !== undefined) q = q.where('threads.updated_at', '<', bound.before);
    // The uuid gives threads of the same second a fixed order.
    q = q.orderBy('threads.updated_at', 'desc').orderBy('threads.uuid');
    // Without `n`, every thread of the asked second is returned, so a second is not cut by a
    // limit.
    return (n === undefined ? q : q.limit(n)).execute();
  };
  return timePage(
    { older: (b, n) => query({ before: b }, n), at: (time) => query({ at: time }) },
    (row) => Number(row.updated_at),
    limit,
    before,
  );
}

/** Threads with messages the user has not read. */
export async function unreadThreadCount(app: FastifyInstance, viewer: string): Promise<number> {
  // The thread columns are dropped so that the count is the only thing selected. The two filters
  // match those of the list, so a hidden thread is not counted.
  const row = await threadsOf(app, viewer)
    .clearSelect()
    .select((eb) => eb.fn.countAll().as('n'))
    .where('me.unread_count', '>', 0)
    .where(hasVisibleMessage)
    .where(withoutBlockedPeople)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** A thread the user takes part in, or 404: other people's threads do not exist for them. */
export async function participantView(
  app: FastifyInstance,
  viewer: string,
  threadUuid: string,
): Promise<ThreadView> {
  const view = await threadsOf(app, viewer)
    .where('threads.uuid', '=', threadUuid)
    .executeTakeFirst();
  if (!view) throw notFound('This conversation');
  return view;
}
