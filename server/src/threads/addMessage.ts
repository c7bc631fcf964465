import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import type { Transaction } from 'kysely';

import type { Database } from '../db/Database';
import { lockKey } from '../db/lockKey';
import { ApiError, FieldRefusal, notFound } from '../http/ApiError';
import { en } from '../texts/en';

import { participantKey } from './threadQueries';
import type { ThreadMessagesTable } from './ThreadsTables';

export interface AddedMessage {
  threadUuid: string;
  message: ThreadMessagesTable;
  /** Everyone in the thread but the sender. */
  recipients: string[];
  /** The sender saw nothing of the thread before: it is new, or the sender had deleted it. */
  opened: boolean;
}

async function findOrCreateThread(trx: Transaction<Database>, people: string[], now: number) {
  const key = participantKey(people);
  const uuid = randomUUID();
  // Two first messages at once: the second insert waits for the first and then does nothing.
  const inserted = await trx
    .insertInto('threads')
    .values({ uuid, type: 'private', participant_key: key, created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('participant_key').doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) {
    await trx
      .insertInto('thread_participants')
      .values(
        people.map((user_uuid) => ({
          thread_uuid: uuid,
          user_uuid,
          muted: 0,
          unread_count: 0,
          read_at: null,
          cleared_seq: null,
        })),
      )
      .execute();
    return { uuid, type: 'private' };
  }
  return trx
    .selectFrom('threads')
    .select(['uuid', 'type'])
    .where('participant_key', '=', key)
    .executeTakeFirstOrThrow();
}

/** The lock that every writer of one thread's messages or read marks takes first. */
export function lockThread(trx: Transaction<Database>, threadUuid: string): Promise<void> {
  return lockKey(trx, `thread:${threadUuid}`);
}

/** Appends a message under the thread's lock: sequence and time only ever grow. */
export async function appendMessage(
  trx: Transaction<Database>,
  threadUuid: string,
  sender: string,
  text: string,
  now: number,
): Promise<ThreadMessagesTable> {
  await lockThread(trx, threadUuid);
  const last = await trx
    .selectFrom('thread_messages')
    .select(['seq', 'created_at'])
    .where('thread_uuid', '=', threadUuid)
    .orderBy('seq', 'desc')
    .limit(1)
    .executeTakeFirst();
  const createdAt = Math.max(now, Number(last?.created_at ?? 0));
  const message: ThreadMessagesTable = {
    uuid: randomUUID(),
    thread_uuid: threadUuid,
    user_uuid: sender,
    message: text,
    image: null,
    created_at: createdAt,
    seq: Number(last?.seq ?? 0) + 1,
  };
  await trx.insertInto('thread_messages').values(message).execute();
  await trx
    .updateTable('threads')
    .set({ updated_at: createdAt })
    .where('uuid', '=', threadUuid)
    .execute();
  await trx
    .updateTable('thread_participants')
    .set((eb) => ({ unread_count: eb('unread_count', '+', 1) }))
    .where('thread_uuid', '=', threadUuid)
    .where('user_uuid', '!=', sender)
    .execute();
  return message;
}

export const NOT_ANSWERABLE_MESSAGE = en.conversation_not_answerable;
export const BLOCKED_BY_RECIPIENT_MESSAGE = en.blocked_by_recipient;
export const RECIPIENT_BLOCKED_MESSAGE = en.recipient_blocked;

/** A block stands between the two in either direction: neither may write to the other. */
async function refuseBlocked(app: FastifyInstance, sender: string, others: string[]) {
  const blocks = await app.db
    .selectFrom('user_blocks')
    .select(['user_uuid', 'blocked_uuid'])
    .where((eb) =>
      eb.or([
        eb.and([eb('user_uuid', 'in', others), eb('blocked_uuid', '=', sender)]),
        eb.and([eb('user_uuid', '=', sender), eb('blocked_uuid', 'in', others)]),
      ]),
    )
    .execute();
  if (blocks.some((block) => block.blocked_uuid === sender)) {
    throw new ApiError(422, 'blocked_by_recipient');
  }
  if (blocks.length > 0) throw new ApiError(422, 'recipient_blocked');
}

/**
 * Writes to the conversation with exactly these people, starting it when there is none. Nobody
 * writes as or to the app's own account: its threads are read-only, like broadcasts.
 */
export async function addMessage(
  app: FastifyInstance,
  sender: string,
  participants: string[],
  text: string,
): Promise<AddedMessage> {
  const others = [...new Set(participants)].filter((uuid) => uuid !== sender);
  if (others.length === 0) {
    throw new FieldRefusal('participants', 'participants_none');
  }
  const system = app.settings.lumoUserUuid;
  if (sender === system || others.includes(system)) {
    throw new ApiError(422, 'conversation_not_answerable');
  }
  const known = await app.db
    .selectFrom('users')
    .select('uuid')
    .where('uuid', 'in', others)
    .execute();
  if (known.length !== others.length) throw notFound('This user');
  await refuseBlocked(app, sender, others);

  return app.db.transaction().execute(async (trx) => {
    const now = Math.floor(Date.now() / 1000);
    const thread = await findOrCreateThread(trx, [sender, ...others], now);
    if (thread.type === 'broadcast') throw new ApiError(422, 'conversation_not_answerable');
    await lockThread(trx, thread.uuid);
    const shown = await trx
      .selectFrom('thread_messages as m')
      .innerJoin('thread_participants as me', 'me.thread_uuid', 'm.thread_uuid')
      .select('m.uuid')
      .where('m.thread_uuid', '=', thread.uuid)
      .where('me.user_uuid', '=', sender)
      .where((eb) => eb('m.seq', '>', eb.fn.coalesce('me.cleared_seq', eb.lit(0))))
      .limit(1)
      .executeTakeFirst();
    const message = await appendMessage(trx, thread.uuid, sender, text, now);
    return { threadUuid: thread.uuid, message, recipients: others, opened: !shown };
  });
}
