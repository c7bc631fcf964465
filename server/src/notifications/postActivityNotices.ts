import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from '../db/Database';
import type { UserRow } from '../hooks/DomainHooks';
import { pushToUser } from '../push/pushToUser';
import { serverText } from '../texts/serverText';

import { notificationText } from './notificationText';
import { notificationRecord, unreadNotificationCount } from './notificationRecords';

export type ActivityVerb = 'liked' | 'commented';

interface ActivityPost {
  uuid: string;
  user_uuid: string;
}

/**
 * Stores the notice that tells a post's author about someone's like or comment, in the
 * transaction of the act itself, so the notice stands or falls with it. The author's own acts
 * tell nobody; a repeated like replaces the earlier notice instead of piling up. Returns the
 * stored notice's uuid, or null when nobody is told.
 */
export async function recordPostActivity(
  trx: Kysely<Database>,
  actor: UserRow,
  post: ActivityPost,
  verb: ActivityVerb,
  commentUuid: string | null = null,
): Promise<string | null> {
  if (post.user_uuid === actor.uuid) return null;
  if (verb === 'liked') await removeLikeNotification(trx, actor.uuid, post.uuid);
  const uuid = randomUUID();
  await trx
    .insertInto('notifications')
    .values({
      uuid,
      user_uuid: post.user_uuid,
      actor_uuid: actor.uuid,
      verb,
      post_uuid: post.uuid,
      comment_uuid: commentUuid,
      created_at: Math.floor(Date.now() / 1000),
      read_at: null,
    })
    .execute();
  return uuid;
}

/**
 * Tells the author about a stored notice: a realtime "new-notification" event carrying the
 * record, for the app that has no push, and a push to the author's phones. Call it once the act
 * has committed, so nobody hears of a notice that could still be rolled back.
 */
export async function announcePostActivity(
  app: FastifyInstance,
  request: FastifyRequest,
  actor: UserRow,
  post: ActivityPost,
  verb: ActivityVerb,
  noticeUuid: string,
): Promise<void> {
  const { db } = app;
  const author = await db
    .selectFrom('users')
    .select(['uuid', 'language'])
    .where('uuid', '=', post.user_uuid)
    .executeTakeFirst();
  if (!author) return;
  // A quick unlike may already have taken the notice back; then there is nothing to tell.
  const record = await notificationRecord(app, request, author, noticeUuid);
  if (record) await app.realtime.toUser(author.uuid, 'new-notification', record);
  await pushToUser(
    app,
    post.user_uuid,
    {
      title: serverText(author.language, 'app_name'),
      body: notificationText(verb, actor.name, author.language).replace(/\*/g, ''),
      payload: { type: 'post-notification', post: { uuid: post.uuid } },
    },
    () => unreadNotificationCount(app, post.user_uuid),
  );
}

/** An unlike takes back the like's notice. */
export async function removeLikeNotification(
  trx: Kysely<Database>,
  actorUuid: string,
  postUuid: string,
): Promise<void> {
  await trx
    .deleteFrom('notifications')
    .where('actor_uuid', '=', actorUuid)
    .where('post_uuid', '=', postUuid)
    .where('verb', '=', 'liked')
    .execute();
}
