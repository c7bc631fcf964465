/*
 * Registers the thread endpoints, and hooks that give new accounts a welcome thread and add
 * threads to the sign-in reply. Reads go from a `ThreadView`, the thread joined with the user's
 * own state, to the records sent to the app. Writes that take a thread id first call
 * `participantView`, so someone outside the thread gets a 404 before anything changes. Reading,
 * muting and deleting touch only the caller's participant row, never the other people's.
 */
import type { FastifyInstance } from 'fastify';

import type { ThreadRecord } from '@lumo/contract';

import { FieldRefusal } from '../http/ApiError';
import { route } from '../http/route';

import { addMessage, lockThread } from './addMessage';
import { announceMessage } from './announceMessage';
import { createWelcomeThread } from './createWelcomeThread';
import { messagesBefore, messagesFrom, newestMessages } from './messagePages';
import {
  listThreadViews,
  participantKey,
  participantView,
  unreadThreadCount,
} from './threadQueries';
import {
  hasVisibleMessage,
  newestThreadRecords,
  threadRecords,
  threadsOf,
  withoutBlockedPeople,
} from './threadRecords';

const THREAD_PAGE = 15;
const SEARCH_LIMIT = 50;
/** The sign-in reply carries whole threads, so the welcome messages can be played in. */
const SIGN_IN_MESSAGES = 20;

/**
 * Whole seconds, the unit in which message times are stored too.
 */
const nowSeconds = (): number => Math.floor(Date.now() / 1000);

export function threadRoutes(app: FastifyInstance): void {
  const { db } = app;

  // Uses the transaction handed to the hook, so the account and its welcome thread are stored
  // together.
  app.hooks.onUserCreated((user, trx) => createWelcomeThread(trx, app.settings.lumoUserUuid, user));
  app.hooks.addSignInExtras(async (user, request) => {
    const views = await listThreadViews(app, user.uuid, THREAD_PAGE);
    const [threads, count] = await Promise.all([
      newestThreadRecords(app, request, user.uuid, views, SIGN_IN_MESSAGES),
      unreadThreadCount(app, user.uuid),
    ]);
    return { threads, unread_thread_count: count };
  });

  route(app, 'thread/list', async (body, { user, request }) => {
    const searching = body.filter !== undefined && body.filter.trim() !== '';
    // An explicit limit wins; otherwise a search gets 50 threads and a plain list 15. A filter of
    // spaces is not a search, just as `listThreadViews` ignores it.
    const limit = body.limit ?? (searching ? SEARCH_LIMIT : THREAD_PAGE);
    const views = await listThreadViews(app, user.uuid, limit, body.before, body.filter);
    const [threads, count] = await Promise.all([
      // A page of each conversation: a chat opened from a row starts from what the row holds.
      newestThreadRecords(app, request, user.uuid, views),
      unreadThreadCount(app, user.uuid),
    ]);
    return { threads, unread_thread_count: count };
  });

  route(app, 'thread/add-message', async (body, { user, request }) => {
    const added = await addMessage(app, user.uuid, body.participants, body.message);
    // Runs after the message is stored, since the recipients' unread counts are read from the
    // database. The reply waits for the realtime events but not for the push sends.
    await announceMessage(app, request, added);
    // Read after the insert, so the record carries the sender's current state of the thread.
    const view = await participantView(app, user.uuid, added.threadUuid);
    // Supplies the message already in hand instead of querying a page, so the record holds exactly
    // that one message.
    const [thread] = await threadRecords(app, request, user.uuid, [view], () =>
      Promise.resolve([added.message]),
    );
    // The app puts a bare message into the thread it holds, and a whole thread into its list.
    const sent = (thread as ThreadRecord).messages[0];
    return added.opened || !sent ? (thread as ThreadRecord) : sent;
  });

  route(app, 'thread/details', async (body, { user, request }) => {
    let query = threadsOf(app, user.uuid).where(hasVisibleMessage).where(withoutBlockedPeople);
    if ('participants' in body) {
      // Only the first id is used: this form looks up the conversation between two people.
      const other = body.participants[0] ?? '';
      if (other === user.uuid) {
        throw new FieldRefusal('participants', 'participants_self');
      }
      // The key is the same whichever of the two asks, because `participantKey` sorts the ids.
      query = query.where('threads.participant_key', '=', participantKey([user.uuid, other]));
    } else {
      // Separates two outcomes: a thread the user is not part of is a 404, while one that is
      // cleared or includes a blocked person passes here and ends as null below.
      await participantView(app, user.uuid, body.uuid);
      query = query.where('threads.uuid', '=', body.uuid);
    }
    const view = await query.executeTakeFirst();
    if (!view) return null;
    // `after` wins when both bounds are given. A lookup by participants ignores them and opens
    // with the newest page.
    const [thread] = await threadRecords(app, request, user.uuid, [view], (v) => {
      if ('uuid' in body && body.after !== undefined) return messagesFrom(app, v, body.after);
      if ('uuid' in body && body.before !== undefined) return messagesBefore(app, v, body.before);
      return newestMessages(app, v);
    });
    return thread ?? null;
  });

  route(app, 'thread/mark-as-read', async (body, { user }) => {
    await participantView(app, user.uuid, body.uuid);
    // Both fields change in one statement: the zero count makes every message read, and `read_at`
    // is the time then shown on other people's messages.
    await db
      .updateTable('thread_participants')
      .set({ unread_count: 0, read_at: nowSeconds() })
      .where('thread_uuid', '=', body.uuid)
      .where('user_uuid', '=', user.uuid)
      .execute();
    return {};
  });

  route(app, 'thread/delete', async (body, { user }) => {
    await participantView(app, user.uuid, body.uuid);
    // Under the thread's lock, so a message arriving meanwhile is either hidden or counted.
    await db.transaction().execute(async (trx) => {
      // Must come before the highest `seq` is read. Otherwise a message stored between that read
      // and the update would stay visible while its unread count was wiped.
      await lockThread(trx, body.uuid);
      // If the highest `seq` is 7, messages 1 to 7 become hidden and number 8 shows the thread
      // again. A thread without messages gives 0, which hides nothing.
      const last = await trx
        .selectFrom('thread_messages')
        .select((eb) => eb.fn.max('seq').as('seq'))
        .where('thread_uuid', '=', body.uuid)
        .executeTakeFirst();
      // Hidden from this user only; a later message brings the conversation back.
      await trx
        .updateTable('thread_participants')
        .set({ cleared_seq: Number(last?.seq ?? 0), unread_count: 0 })
        .where('thread_uuid', '=', body.uuid)
        .where('user_uuid', '=', user.uuid)
        .execute();
    });
    return {};
  });

  // Both paths share one handler and differ only in the stored flag, so repeating a call changes
  // nothing. The flag stops push notifications, while realtime events and unread counts go on.
  for (const [path, muted] of [
    ['thread/mute', 1],
    ['thread/unmute', 0],
  ] as const) {
    route(app, path, async (body, { user }) => {
      await participantView(app, user.uuid, body.uuid);
      await db
        .updateTable('thread_participants')
        .set({ muted })
        .where('thread_uuid', '=', body.uuid)
        .where('user_uuid', '=', user.uuid)
        .execute();
      return {};
    });
  }
}
