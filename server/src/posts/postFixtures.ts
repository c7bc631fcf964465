import type { FeedBody, PostRecord } from '@lumo/contract';
import sharp from 'sharp';

import type { SignedIn, TestApp } from '../../test/helpers';
import { call } from '../../test/helpers';

export const KANDY = { lat: 7.2906, long: 80.6337 };
export const GALLE = { lat: 6.0535, long: 80.221 };

/** Publishes a post and fails the test when the server refuses it. */
export async function newPost(
  t: TestApp,
  author: SignedIn,
  fields: Record<string, unknown> = {},
): Promise<PostRecord> {
  const reply = await call(
    t.app,
    'post/create',
    {
      post: 'Standing water behind the market',
      type: 'community',
      images: [],
      ...KANDY,
      ...fields,
    },
    author.token,
  );
  if (!reply.body.success) throw new Error(`post/create failed: ${JSON.stringify(reply.body)}`);
  return reply.body.data;
}

/** Moves a post in time, so tests can build groups of equal times. */
export async function setPostTime(t: TestApp, uuid: string, createdAt: number): Promise<void> {
  await t.app.db
    .updateTable('posts')
    .set({ created_at: createdAt })
    .where('uuid', '=', uuid)
    .execute();
}

export async function feed(
  t: TestApp,
  user: SignedIn,
  body: Omit<FeedBody, 'limit'> & Partial<Pick<FeedBody, 'limit'>>,
): Promise<PostRecord[]> {
  const reply = await call(t.app, '/feed', { limit: 25, ...body }, user.token);
  if (!reply.body.success) throw new Error(`/feed failed: ${JSON.stringify(reply.body)}`);
  return reply.body.data;
}

/** A small picture as the app sends it. */
export async function pictureDataUrl(width: number, height: number): Promise<string> {
  const png = await sharp({ create: { width, height, channels: 3, background: '#3080c0' } })
    .png()
    .toBuffer();
  return `data:image/png;base64,${png.toString('base64')}`;
}

/** A PNG a little over 40 megapixels, small as a file. */
export async function oversizedPictureDataUrl(): Promise<string> {
  const png = await sharp({
    create: { width: 8000, height: 5001, channels: 3, background: '#000' },
  })
    .png({ compressionLevel: 9 })
    .toBuffer();
  return `data:image/png;base64,${png.toString('base64')}`;
}
