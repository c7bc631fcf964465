/*
 * Sends the same delete, report or block request six times at once and checks that the replies are
 * truthful and the effect happens once. Each row of the cases table supplies the path, sender,
 * body and row count, and the single test below runs it against freshly made people, post and
 * comment. After each burst it also compares the media directory with the picture urls in the
 * database, so a lost or leftover file fails the test too.
 */
import fs from 'node:fs/promises';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { SignedIn, TestApp } from '../../test/helpers';
import { call, callUnchecked, concurrently, makeApp } from '../../test/helpers';
import { person } from '../threads/threadFixtures';

import { newPost, pictureDataUrl } from './postFixtures';

/**
 * Assigned in beforeAll. The cases table is built earlier, while the module loads, so its
 * functions may read t only when a test calls them.
 */
let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

/**
 * What one round acts on: post and comment are uuids, the post being the author's and the comment
 * the fan's.
 */
interface Scene {
  author: SignedIn;
  fan: SignedIn;
  post: string;
  comment: string;
}

const count = async (query: { execute(): Promise<unknown[]> }) => (await query.execute()).length;

// [path, who sends it, its body, the rows it leaves behind, the answer once its object is gone]
const cases: [
  string,
  'author' | 'fan',
  (s: Scene) => object,
  (s: Scene) => Promise<number>,
  number,
  string | null,
][] = [
  [
    'post/delete',
    'author',
    (s) => ({ uuid: s.post }),
    (s) => count(t.app.db.selectFrom('posts').select('uuid').where('uuid', '=', s.post)),
    0,
    'This post was not found.',
  ],
  [
    'post/comment/delete',
    'fan',
    (s) => ({ uuid: s.comment }),
    async (s) =>
      (await count(
        t.app.db.selectFrom('post_comments').select('uuid').where('uuid', '=', s.comment),
      )) +
      (await count(
        t.app.db.selectFrom('notifications').select('uuid').where('comment_uuid', '=', s.comment),
      )),
    0,
    'This comment was not found.',
  ],
  [
    'post/report',
    'fan',
    (s) => ({ uuid: s.post, reason: 'spam', comment: '' }),
    (s) =>
      count(
        t.app.db.selectFrom('post_reports').select('user_uuid').where('post_uuid', '=', s.post),
      ),
    1,
    // A reported post is hidden from its reporter.
    'This post was not found.',
  ],
  [
    '/user/block/create',
    'fan',
    (s) => ({ block_user_uuid: s.author.user.uuid }),
    (s) =>
      count(
        t.app.db
          .selectFrom('user_blocks')
          .select('created_at')
          .where('user_uuid', '=', s.fan.user.uuid)
          .where('blocked_uuid', '=', s.author.user.uuid),
      ),
    1,
    null,
  ],
];

describe('the same removal or flag sent six times at once', () => {
  it.each(cases)(
    '%s by the %s answers truly and acts once',
    async (path, who, body, left, rows, gone) => {
      // A harmful interleaving need not show up in a single burst, so each case runs three times,
      // with new people and a new post each time.
      for (let round = 0; round < 3; round++) {
        const [author, fan] = [await person(t, 'Author'), await person(t, 'Fan')];
        // The post carries a picture so that deleting it has a file on disk to remove.
        const post = (
          await newPost(t, author, { images: [{ uri: await pictureDataUrl(4, 4), rotation: 0 }] })
        ).uuid;
        const commented = await call(
          t.app,
          'post/comment/create',
          { post_uuid: post, comment: 'mine' },
          fan.token,
        );
        const scene = { author, fan, post, comment: commented.body.data.uuid };
        const sender = who === 'author' ? author : fan;
        const replies = await concurrently(6, () =>
          callUnchecked(t.app, path, body(scene), sender.token),
        );
        // A request that loses the race may answer 404, but only with the message for an object
        // already gone. For the block that message is null, so a 404 with any text fails.
        for (const reply of replies) {
          expect(
            reply.status === 200 || (reply.status === 404 && reply.body.message === gone),
          ).toBe(true);
        }
        // Without this, six 404 replies would pass the loop above although nothing had been done.
        expect(replies.filter((r) => r.status === 200).length).toBeGreaterThan(0);
        expect(await left(scene)).toBe(rows);
        // The pictures on disk are exactly those the remaining posts and users show.
        const shown = [
          ...(await t.app.db.selectFrom('post_images').select('url').execute()).map((r) => r.url),
          ...(
            await t.app.db
              .selectFrom('users')
              .select('image')
              .where('image', 'is not', null)
              .execute()
          ).map((r) => r.image),
        ];
        // Both sides cover the whole app, earlier rounds included. Profile pictures share the
        // directory, so users' images have to be counted among those shown.
        const files = (await fs.readdir(t.settings.mediaDir)).map((name) => `/media/${name}`);
        expect(files.sort()).toEqual(shown.sort());
      }
    },
  );
});
