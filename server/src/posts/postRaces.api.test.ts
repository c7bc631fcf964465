/*
 * Fires overlapping requests at one post and checks that replies, rows and notices still agree
 * afterwards. The first group has one fan repeat or reverse an act on a post that stays; the
 * second has the post deleted while the acts arrive. The order in which requests finish is not
 * fixed, so several checks accept more than one outcome and compare the tables with each other
 * instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { SignedIn, TestApp } from '../../test/helpers';
import { call, callUnchecked, concurrently, makeApp } from '../../test/helpers';
import { person } from '../threads/threadFixtures';

import { newPost } from './postFixtures';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

const details = async (viewer: SignedIn, uuid: string) =>
  (await call(t.app, 'post/details', { uuid }, viewer.token)).body.data;

/**
 * Counts by author and verb, not by post, so a test using this needs an author of its own with a
 * single post.
 */
const notices = (author: SignedIn, verb: string) =>
  t.app.db
    .selectFrom('notifications')
    .select(['actor_uuid', 'comment_uuid'])
    .where('user_uuid', '=', author.user.uuid)
    .where('verb', '=', verb)
    .execute();

/**
 * Gives 0 or 1 when the table holds at most one row for a user and post; a higher number means a
 * duplicate got in.
 */
const rowCount = async (table: 'post_likes' | 'post_saves', post: string, user: string) =>
  (
    await t.app.db
      .selectFrom(table)
      .select('post_uuid')
      .where('post_uuid', '=', post)
      .where('user_uuid', '=', user)
      .execute()
  ).length;

describe('double taps on a post', () => {
  it('count ten likes at once as one like with one notice', async () => {
    const [author, fan] = [await person(t, 'Author'), await person(t, 'Fan')];
    const post = await newPost(t, author);
    const replies = await concurrently(10, () =>
      call(t.app, 'post/like', { uuid: post.uuid }, fan.token),
    );
    // Repeated likes are answered as successes too, not as conflicts.
    expect(replies.map((r) => r.status)).toEqual(Array(10).fill(200));
    expect(await rowCount('post_likes', post.uuid, fan.user.uuid)).toBe(1);
    expect((await details(author, post.uuid)).likes_count).toBe(1);
    expect(await notices(author, 'liked')).toHaveLength(1);
  });

  it('leave a notice exactly when the like stands after likes and unlikes race', async () => {
    const [author, fan] = [await person(t, 'Author'), await person(t, 'Fan')];
    const post = await newPost(t, author);
    // A like left standing by one round is the starting state of the next, so later rounds may
    // begin either liked or not liked.
    for (let round = 0; round < 4; round++) {
      // Even indexes like and odd ones unlike, which makes six of each per round.
      const replies = await concurrently(12, (i) =>
        call(t.app, i % 2 === 0 ? 'post/like' : 'post/unlike', { uuid: post.uuid }, fan.token),
      );
      expect(replies.map((r) => r.status)).toEqual(Array(12).fill(200));
      const liked = await rowCount('post_likes', post.uuid, fan.user.uuid);
      // Whichever request came last, the two counts must match: one like with one notice, or none
      // of either.
      expect(await notices(author, 'liked')).toHaveLength(liked);
    }
  });

  it('answer every save, even while an unsave of the same post runs', async () => {
    const [author, fan] = [await person(t, 'Author'), await person(t, 'Fan')];
    const post = await newPost(t, author);
    const replies = await concurrently(16, (i) =>
      call(t.app, i % 2 === 0 ? 'post/save' : 'post/unsave', { uuid: post.uuid }, fan.token),
    );
    expect(replies.map((r) => r.status)).toEqual(Array(16).fill(200));
    // Only the even replies come from saves; an unsave answers with an empty object.
    for (const reply of replies.filter((_, i) => i % 2 === 0)) {
      expect(reply.body.data).toEqual({ uuid: post.uuid, assoc_at: expect.any(Number) as number });
    }
    // The row stays or goes depending on which request ran last, but there can never be two.
    expect(await rowCount('post_saves', post.uuid, fan.user.uuid)).toBeLessThanOrEqual(1);
  });

  // Unlike likes, comments by the same user are not merged: ten requests mean ten rows and ten
  // notices.
  it('keep all of ten comments written at once, each with its notice', async () => {
    const [author, fan] = [await person(t, 'Author'), await person(t, 'Fan')];
    const post = await newPost(t, author);
    const replies = await concurrently(10, (i) =>
      call(t.app, 'post/comment/create', { post_uuid: post.uuid, comment: `c${i}` }, fan.token),
    );
    expect(replies.map((r) => r.status)).toEqual(Array(10).fill(200));
    expect((await details(author, post.uuid)).comments_count).toBe(10);
    expect(await notices(author, 'commented')).toHaveLength(10);
  });
});

describe('acts on a post that is being deleted', () => {
  it.each([
    ['post/like', (uuid: string) => ({ uuid })],
    ['post/save', (uuid: string) => ({ uuid })],
    ['post/comment/create', (uuid: string) => ({ post_uuid: uuid, comment: 'late' })],
  ])('%s answers as for a missing post, never with a fault', async (path, body) => {
    const [author, fan] = [await person(t, 'Author'), await person(t, 'Fan')];
    for (let round = 0; round < 5; round++) {
      const post = await newPost(t, author);
      // The delete starts together with six acts, so an act may land before it, after it, or
      // between its own visibility check and its write.
      const [deleted, ...acts] = await Promise.all([
        call(t.app, 'post/delete', { uuid: post.uuid }, author.token),
        ...Array.from({ length: 6 }, () => callUnchecked(t.app, path, body(post.uuid), fan.token)),
      ]);
      expect(deleted?.status).toBe(200);
      for (const act of acts) {
        // An act that got in before the delete answers 200, a later one 404; a server error would
        // fail here.
        expect([200, 404]).toContain(act.status);
        if (act.status === 404) expect(act.body.message).toBe('This post was not found.');
      }
      const left = await t.app.db
        .selectFrom('notifications')
        .select('uuid')
        .where('post_uuid', '=', post.uuid)
        .execute();
      // Holds for acts that succeeded as well: a notice recorded before the delete must disappear
      // with the post.
      expect(left).toEqual([]);
    }
  });
});
