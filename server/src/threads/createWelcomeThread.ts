/*
 * Stores a broadcast thread, its two participant rows and its messages through the caller's
 * transaction, so all of them commit or roll back with the rest of that transaction. The new
 * user's unread count is set by hand and must match the number of messages inserted last.
 */
import { randomUUID } from 'node:crypto';

import type { Transaction } from 'kysely';

import type { Database } from '../db/Database';
import type { UserRow } from '../hooks/DomainHooks';

import { participantKey } from './threadQueries';
import { WELCOME_MESSAGES } from './welcomeMessages';

/** Gives a new account its unread thread from the system user, which it cannot answer. */
export async function createWelcomeThread(
  trx: Transaction<Database>,
  systemUuid: string,
  user: UserRow,
): Promise<void> {
  // The system user would otherwise be both participants of its own thread.
  if (user.uuid === systemUuid) return;
  // A language without an entry falls back to the `eng` texts.
  const texts = WELCOME_MESSAGES[user.language] ?? WELCOME_MESSAGES.eng ?? [];
  const now = Math.floor(Date.now() / 1000);
  const uuid = randomUUID();
  await trx
    .insertInto('threads')
    .values({
      uuid,
      type: 'broadcast',
      participant_key: participantKey([systemUuid, user.uuid]),
      created_at: now,
      updated_at: now,
    })
    .execute();
  // A null `cleared_seq` is read as 0 by the thread queries, so messages numbered from 1 are all
  // visible.
  await trx
    .insertInto('thread_participants')
    .values([
      {
        thread_uuid: uuid,
        user_uuid: systemUuid,
        muted: 0,
        unread_count: 0,
        read_at: now,
        cleared_seq: null,
      },
      {
        thread_uuid: uuid,
        user_uuid: user.uuid,
        muted: 0,
        unread_count: texts.length,
        read_at: null,
        cleared_seq: null,
      },
    ])
    .execute();
  // The messages share one `created_at`, so `seq` alone keeps them in the order of the texts.
  await trx
    .insertInto('thread_messages')
    .values(
      texts.map((message, i) => ({
        uuid: randomUUID(),
        thread_uuid: uuid,
        user_uuid: systemUuid,
        message,
        image: null,
        created_at: now,
        seq: i + 1,
      })),
    )
    .execute();
}
