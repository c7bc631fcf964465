import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ExpressionBuilder } from 'kysely';

import type { MessageRecord, ThreadRecord } from '@lumo/contract';

import type { Database } from '../db/Database';
import { mediaUrl } from '../http/publicBaseUrl';

import { newestMessagesOf } from './messagePages';

import type { ThreadMessagesTable, ThreadParticipantsTable, ThreadsTable } from './ThreadsTables';

/** A thread as one participant sees it. */
export type ThreadView = ThreadsTable &
  Pick<ThreadParticipantsTable, 'muted' | 'unread_count' | 'read_at' | 'cleared_seq'>;

/** Threads of one user, with that user's own state of each. */
export function threadsOf(app: FastifyInstance, viewer: string) {
  return app.db
    .selectFrom('threads')
    .innerJoin('thread_participants as me', (join) =>
      join.onRef('me.thread_uuid', '=', 'threads.uuid').on('me.user_uuid', '=', viewer),
    )
    .selectAll('threads')
    .select(['me.muted', 'me.unread_count', 'me.read_at', 'me.cleared_seq']);
}

/** The thread still holds a message the viewer has not deleted. */
export function hasVisibleMessage(
  eb: ExpressionBuilder<Database & { me: ThreadParticipantsTable }, 'threads' | 'me'>,
) {
  return eb.exists(
    eb
      .selectFrom('thread_messages as m')
      .select('m.uuid')
      .whereRef('m.thread_uuid', '=', 'threads.uuid')
      .where((inner) => inner('m.seq', '>', inner.fn.coalesce('me.cleared_seq', inner.lit(0)))),
  );
}

/** No other participant is someone the viewer has blocked: such threads leave the viewer's view. */
export function withoutBlockedPeople(
  eb: ExpressionBuilder<Database & { me: ThreadParticipantsTable }, 'threads' | 'me'>,
) {
  return eb.not(
    eb.exists(
      eb
        .selectFrom('thread_participants as other')
        .innerJoin('user_blocks', (join) =>
          join
            .onRef('user_blocks.blocked_uuid', '=', 'other.user_uuid')
            .onRef('user_blocks.user_uuid', '=', 'me.user_uuid'),
        )
        .select('other.user_uuid')
        .whereRef('other.thread_uuid', '=', 'threads.uuid'),
    ),
  );
}

function numberOrNull(value: number | null): number | null {
  return value === null ? null : Number(value);
}

/** Messages of others newer than this sequence number are unread by the viewer. */
async function unreadFrom(app: FastifyInstance, view: ThreadView, viewer: string): Promise<number> {
  if (Number(view.unread_count) <= 0) return Infinity;
  const row = await app.db
    .selectFrom('thread_messages')
    .select('seq')
    .where('thread_uuid', '=', view.uuid)
    .where('user_uuid', '!=', viewer)
    .orderBy('seq', 'desc')
    .limit(1)
    .offset(Number(view.unread_count) - 1)
    .executeTakeFirst();
  return row ? Number(row.seq) : -Infinity;
}

/**
 * Where the unread messages start, from the newest page of a thread alone: the page is the top of
 * the thread, so the `unread_count` newest messages of others are its first ones, or reach below it.
 */
function unreadFromNewest(view: ThreadView, newest: ThreadMessagesTable[], viewer: string): number {
  const unread = Number(view.unread_count);
  if (unread <= 0) return Infinity;
  const others = newest.filter((m) => m.user_uuid !== viewer);
  return others.length >= unread
    ? Number((others[unread - 1] as ThreadMessagesTable).seq)
    : -Infinity;
}

type Person = { thread_uuid: string; uuid: string; name: string; image: string | null };

function participantsOf(
  app: FastifyInstance,
  viewer: string,
  views: ThreadView[],
): Promise<Person[]> {
  return app.db
    .selectFrom('thread_participants')
    .innerJoin('users', 'users.uuid', 'thread_participants.user_uuid')
    .select(['thread_participants.thread_uuid', 'users.uuid', 'users.name', 'users.image'])
    .where(
      'thread_participants.thread_uuid',
      'in',
      views.map((view) => view.uuid),
    )
    .where('thread_participants.user_uuid', '!=', viewer)
    .orderBy('users.name')
    .execute();
}

function toRecord(
  app: FastifyInstance,
  request: FastifyRequest,
  viewer: string,
  view: ThreadView,
  people: Person[],
  messages: ThreadMessagesTable[],
  unreadSeq: number,
): ThreadRecord {
  const readAt = numberOrNull(view.read_at);
  const records: MessageRecord[] = messages.map((m) => {
    const own = m.user_uuid === viewer;
    const unread = !own && Number(m.seq) >= unreadSeq;
    return {
      uuid: m.uuid,
      user_uuid: m.user_uuid,
      message: m.message,
      created_at: Number(m.created_at),
      read_at: unread ? null : own ? Number(m.created_at) : (readAt ?? Number(m.created_at)),
      expires_at: null,
      ...(m.image === null ? {} : { image: mediaUrl(m.image, request, app.settings) }),
    };
  });
  return {
    uuid: view.uuid,
    type: view.type,
    participants: people
      .filter((p) => p.thread_uuid === view.uuid)
      .map((p) => ({
        uuid: p.uuid,
        name: p.name,
        image: mediaUrl(p.image, request, app.settings),
      })),
    messages: records,
    unread_count: Number(view.unread_count),
    muted: Number(view.muted) === 1,
    read_at: readAt,
    created_at: Number(view.created_at),
    updated_at: Number(view.updated_at),
    clicked: false,
  };
}

/** Builds the records the app keeps: participants without the viewer, messages newest first. */
export async function threadRecords(
  app: FastifyInstance,
  request: FastifyRequest,
  viewer: string,
  views: ThreadView[],
  messagesOf: (view: ThreadView) => Promise<ThreadMessagesTable[]>,
): Promise<ThreadRecord[]> {
  if (views.length === 0) return [];
  const people = await participantsOf(app, viewer, views);
  return Promise.all(
    views.map(async (view) => {
      const [messages, unreadSeq] = await Promise.all([
        messagesOf(view),
        unreadFrom(app, view, viewer),
      ]);
      return toRecord(app, request, viewer, view, people, messages, unreadSeq);
    }),
  );
}

/** The records of a list of threads, each with its newest messages: a few statements in all. */
export async function newestThreadRecords(
  app: FastifyInstance,
  request: FastifyRequest,
  viewer: string,
  views: ThreadView[],
  limit?: number,
): Promise<ThreadRecord[]> {
  if (views.length === 0) return [];
  const [people, newest] = await Promise.all([
    participantsOf(app, viewer, views),
    newestMessagesOf(app, views, limit),
  ]);
  return views.map((view) => {
    const messages = newest.get(view.uuid) ?? [];
    const unreadSeq = unreadFromNewest(view, messages, viewer);
    return toRecord(app, request, viewer, view, people, messages, unreadSeq);
  });
}
