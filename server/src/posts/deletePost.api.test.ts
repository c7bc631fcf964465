/*
 * Checks through the API that deleting a post also removes its picture file, but only when the
 * author asks and no other row still shows that file. Each test makes a post with one picture,
 * then looks for the file both on disk and over HTTP. The app and the author are shared by the
 * tests.
 */
import fs from 'node:fs';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { PostRecord } from '@lumo/contract';

import type { SignedIn, TestApp } from '../../test/helpers';
import { call, makeApp, signIn } from '../../test/helpers';

import { newPost, pictureDataUrl } from './postFixtures';

let t: TestApp;
let author: SignedIn;
beforeAll(async () => {
  t = await makeApp();
  author = await signIn(t);
});
afterAll(() => t.close());

async function postWithPicture(): Promise<{ post: PostRecord; stored: string }> {
  const post = await newPost(t, author, {
    images: [{ uri: await pictureDataUrl(12, 8), rotation: 0 }],
  });
  // The record carries a full address, while the tables and the disk checks need the path alone.
  // `new URL` throws on an empty string, so a post without a picture fails here.
  return { post, stored: new URL(post.images[0]?.url ?? '').pathname };
}

const onDisk = (stored: string) =>
  fs.existsSync(path.join(t.settings.mediaDir, path.basename(stored)));

describe('deleting a post', () => {
  it('deletes its picture file once the post is gone', async () => {
    const { post, stored } = await postWithPicture();
    expect(onDisk(stored)).toBe(true);

    const stranger = await signIn(t);
    // A refused delete must leave the file as well as the post, hence the second disk check below.
    expect((await call(t.app, 'post/delete', { uuid: post.uuid }, stranger.token)).status).toBe(
      404,
    );
    expect(onDisk(stored)).toBe(true);

    expect((await call(t.app, 'post/delete', { uuid: post.uuid }, author.token)).status).toBe(200);
    expect(onDisk(stored)).toBe(false);
    expect((await t.app.inject({ method: 'GET', url: stored })).statusCode).toBe(404);
  });

  // Each entry is a label for the test name and a step that makes a second row show the same
  // stored path.
  const sharers: [string, (stored: string, other: SignedIn) => Promise<unknown>][] = [
    [
      'a profile picture',
      (stored, other) =>
        t.app.db
          .updateTable('users')
          .set({ image: stored })
          .where('uuid', '=', other.user.uuid)
          .execute(),
    ],
    [
      'another post',
      async (stored, other) => {
        // The other user's post starts with a picture of its own, so there is an image row to
        // point at the shared file.
        const theirs = await newPost(t, other, {
          images: [{ uri: await pictureDataUrl(4, 4), rotation: 0 }],
        });
        await t.app.db
          .updateTable('post_images')
          .set({ url: stored })
          .where('post_uuid', '=', theirs.uuid)
          .execute();
      },
    ],
  ];

  it.each(sharers)('keeps a file that %s still shows', async (_label, share) => {
    const { post, stored } = await postWithPicture();
    const other = await signIn(t);
    await share(stored, other);

    expect((await call(t.app, 'post/delete', { uuid: post.uuid }, author.token)).status).toBe(200);
    // The post is gone, but the remaining row still needs the file, on disk and when served.
    expect(onDisk(stored)).toBe(true);
    expect((await t.app.inject({ method: 'GET', url: stored })).statusCode).toBe(200);
  });
});
