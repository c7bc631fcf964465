import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { UserRow } from '../hooks/DomainHooks';
import { pushFor } from '../push/appPush';
import { pushTokensOf } from '../push/PushTokens';

import { notificationText } from './notificationText';
import { unreadNotificationCount } from './notificationRecords';

export type ActivityVerb = 'liked' | 'commented';

/**
 * Tells a post's author that someone liked or commented on it; the author's own actions tell
 * nobody. A repeated like replaces the earlier notice instead of piling up.
 */
export async function notifyPostActivity(
  app: FastifyInstance,
  actor: UserRow,
  post: { uuid: string; user_uuid: string },
  verb: ActivityVerb,
  commentUuid: string | null = null,
): Promise<void> {
  if (post.user_uuid === actor.uuid) return;
  const { db } = app;
  if (verb === 'liked') await removeLikeNotification(app, actor.uuid, post.uuid);
  await db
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
  app: FastifyInstance,
  actorUuid: string,
  postUuid: string,
): Promise<void> {
  await app.db
    .deleteFrom('notifications')
    .where('actor_uuid', '=', actorUuid)
    .where('post_uuid', '=', postUuid)
    .where('verb', '=', 'liked')
    .execute();
}
