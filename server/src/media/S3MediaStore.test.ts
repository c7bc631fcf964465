import fs from 'node:fs/promises';

import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestApp } from '../../test/helpers';
import { call, makeApp, signIn } from '../../test/helpers';
import type { S3StandIn } from '../../test/s3StandIn';
import { startS3StandIn } from '../../test/s3StandIn';

/**
 * A real encoded picture is needed, as processImage goes by what the bytes are.
 */
const png = (colour: string) =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: colour } })
    .png()
    .toBuffer();
const dataUrl = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`;

let s3: S3StandIn;
beforeAll(async () => {
  s3 = await startS3StandIn();
});
afterAll(() => s3.close());

describe('pictures in S3-compatible storage', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp({ ...s3.env, PUBLIC_URL: 'https://lumo.test' });
  });
  afterAll(() => t.close());

  it('keeps pictures in the bucket, not on disk, and serves them through the server', async () => {
    const me = await signIn(t);
    const bytes = await png('#c33');
    const reply = await call(t.app, 'user/change-image', { image: dataUrl(bytes) }, me.token);
    expect(reply.status).toBe(200);
    const image = reply.body.data.image ?? '';
    expect(image).toMatch(/^https:\/\/lumo\.test\/media\/[0-9a-f-]{36}\.png$/);
    // The object's key is the bare file name, without the "/media/" that addresses carry.
    const name = new URL(image).pathname.slice('/media/'.length);

    const inBucket = await fetch(`${s3.bucketUrl}/${name}`);
    expect(inBucket.status).toBe(200);
    // What is served is compared with the bucket's copy, not with the upload, whose bytes change
    // when the picture is re-encoded.
    const stored = Buffer.from(await inBucket.arrayBuffer());
    // The disk store creates this directory when it saves, so its absence shows that nothing was
    // written there.
    await expect(fs.readdir(t.settings.mediaDir)).rejects.toThrow(/ENOENT/);

    const served = await t.app.inject({ method: 'GET', url: `/media/${name}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(stored)).toBe(true);
  });

  it('deletes a replaced picture from the bucket unless another row still shows it', async () => {
    const me = await signIn(t);
    const other = await signIn(t);
    const change = async (colour: string) => {
      const reply = await call(
        t.app,
        'user/change-image',
        { image: dataUrl(await png(colour)) },
        me.token,
      );
      expect(reply.status).toBe(200);
      // Only the path is kept, because that is the form rows store and the form the route answers
      // to.
      return new URL(reply.body.data.image ?? '').pathname;
    };
    const inBucket = async (stored: string) =>
      (await fetch(`${s3.bucketUrl}/${stored.slice('/media/'.length)}`)).status;
    const served = async (stored: string) =>
      (await t.app.inject({ method: 'GET', url: stored })).statusCode;

    const first = await change('#111');
    const second = await change('#222');
    // Checked right after the reply to the second change, so the first picture must be gone by the
    // time that reply arrives.
    expect([await inBucket(first), await served(first)]).toEqual([404, 404]);
    expect([await inBucket(second), await served(second)]).toEqual([200, 200]);

    // Written straight to the row so that two users show the same stored address, the match that
    // pictureInUse looks for.
    await t.app.db
      .updateTable('users')
      .set({ image: second })
      .where('uuid', '=', other.user.uuid)
      .execute();
    const third = await change('#333');
    // The second picture outlives its replacement because the other user's row still names it.
    expect([await inBucket(second), await inBucket(third)]).toEqual([200, 200]);
  });

  // The first name fails STORED_NAME and is refused without asking the bucket. The last one has
  // the right shape (8-4-4-4-12 hex digits and a known ending), so its 404 comes from the lookup
  // itself.
  it.each(['nothing.png', '../lumo.sqlite', `${'a'.repeat(8)}-0000-0000-0000-000000000000.png`])(
    'answers 404 for %s',
    async (name) => {
      const served = await t.app.inject({ method: 'GET', url: `/media/${name}` });
      expect(served.statusCode).toBe(404);
    },
  );
});

describe('pictures served from a public address in front of the bucket', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The two public addresses differ, so the start of a returned picture address tells which
    // setting it was built from.
    t = await makeApp({
      ...s3.env,
      S3_PUBLIC_URL: `${s3.bucketUrl}/`,
      PUBLIC_URL: 'https://x.test',
    });
  });
  afterAll(() => t.close());

  it('sends addresses in that space, which serve the stored picture', async () => {
    const me = await signIn(t);
    const reply = await call(
      t.app,
      'user/change-image',
      { image: dataUrl(await png('#3c3')) },
      me.token,
    );
    const image = reply.body.data.image ?? '';
    expect(image.startsWith(`${s3.bucketUrl}/`)).toBe(true);
    const fetched = await fetch(image);
    expect(fetched.status).toBe(200);
    const meta = await sharp(Buffer.from(await fetched.arrayBuffer())).metadata();
    expect([meta.format, meta.width]).toEqual(['png', 8]);

    // The row keeps the storage-free address, so moving the CDN changes no rows.
    const row = await t.app.db
      .selectFrom('users')
      .select('image')
      .where('uuid', '=', me.user.uuid)
      .executeTakeFirstOrThrow();
    expect(row.image).toMatch(/^\/media\/[0-9a-f-]{36}\.png$/);
  });
});
