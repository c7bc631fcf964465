import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from '../db/Database';
import type { UserRow } from '../hooks/DomainHooks';
import { pushFor } from '../push/appPush';
import { pushTokensOf } from '../push/PushTokens';

import { notificationText } from './notificationText';
import { unreadNotificationCount } from './notificationRecords';

export type ActivityVerb = 'liked' | 'commented';

interface ActivityPost {
  uuid: string;
  user_uuid: string;
}

/**
 * Stores the notice that tells a post's author about someone's like or comment, in the
 * transaction of the act itself, so the notice stands or falls with it. The author's own acts
 * tell nobody; a repeated like replaces the earlier notice instead of piling up. Returns whether
 * there is someone to push to.
 */
export async function recordPostActivity(
  trx: Kysely<Database>,
  actor: UserRow,
  post: ActivityPost,
  verb: ActivityVerb,
  commentUuid: string | null = null,
): Promise<boolean> {
  if (post.user_uuid === actor.uuid) return false;
  if (verb === 'liked') await removeLikeNotification(trx, actor.uuid, post.uuid);
  await trx
    .insertInto('notifications')
    .values({
      uuid: randomUUID(),
      user_uuid: post.user_uuid,
      actor_uuid: actor.uuid,
      verb,
      post_uuid: post.uuid,
      comment_uuid: commentUuid,
      created_at: Math.floor(Date.now() / 1000),
      read_at: null,
    })
    .execute();
  return true;
}

/** Pushes a stored notice to the author's phones; call it once the act has committed. */
export async function pushPostActivity(
  app: FastifyInstance,
  actor: UserRow,
  post: ActivityPost,
  verb: ActivityVerb,
): Promise<void> {
  const { db } = app;
  const push = pushFor(app);
  if (!push.configured) return;
  const tokens = await pushTokensOf(db, post.user_uuid);
  if (tokens.length === 0) return;
  const author = await db
    .selectFrom('users')
    .select('language')
    .where('uuid', '=', post.user_uuid)
    .executeTakeFirst();
  const badge = await unreadNotificationCount(app, post.user_uuid);
  const body = notificationText(verb, actor.name, author?.language ?? 'eng').replace(/\*/g, '');
  // Not awaited: a slow gateway must not hold the reply to the like or the comment.
  for (const token of tokens) {
    void push.send({
      token,
      title: 'Lumo',
      body,
      badge,
      payload: { type: 'post-notification', post: { uuid: post.uuid } },
    });
  }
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
