/*
 * Likes a post from several accounts while its author marks notifications read, then checks that
 * the unread count agrees with the rows listed as unread. How many stay unread depends on timing,
 * so the test checks agreement and an upper bound, not a fixed number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestApp } from '../../test/helpers';
import { call, concurrently, makeApp } from '../../test/helpers';
import { newPost } from '../posts/postFixtures';
import { person } from '../threads/threadFixtures';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

describe('reading notifications while new ones arrive', () => {
  it('counts as unread exactly the notices shown unread, never more than arrived', async () => {
    const author = await person(t, 'Author');
    const post = await newPost(t, author);
    for (let round = 0; round < 3; round++) {
      const fans = await concurrently(6, (i) => person(t, `Fan ${i}`));
      // Even calls like and odd calls mark as read: i = 0, 2, up to 10 picks fans 0 to 5.
      const replies = await concurrently(12, (i) =>
        i % 2 === 0
          ? call(t.app, 'post/like', { uuid: post.uuid }, fans[i / 2]?.token)
          : call(t.app, '/notification/mark-as-read', {}, author.token),
      );
      expect(replies.map((r) => r.status)).toEqual(Array(12).fill(200));
      const listed = (await call(t.app, '/notification/list', { limit: 50 }, author.token)).body
        .data;
      // Read notices stay listed, so the rounds give 6, 12 and 18, all within the limit of 50.
      expect(listed.notifications).toHaveLength(6 * (round + 1));
      const unread = listed.notifications.filter((n) => n.read_at === null).length;
      expect(listed.unread_count).toBe(unread);
      expect(unread).toBeLessThanOrEqual(6);
      // Clears what the race left unread; without it the next round could exceed 6.
      await call(t.app, '/notification/mark-as-read', {}, author.token);
    }
  });
});
