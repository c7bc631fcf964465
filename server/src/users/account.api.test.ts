/*
 * Checks what a signed-in user can change on the account, and how profile pictures are cleaned,
 * stored, replaced and served. Changes go in through the user routes; the tests then read the
 * users table or fetch the picture from the app to see what was really kept. One account and its
 * token serve most tests, so its state carries over: the language set in the first test decides
 * the wording expected from the oversized picture later. Running that later test alone would
 * therefore fail.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestApp } from '../../test/helpers';
import { call, callUnchecked, makeApp, signIn } from '../../test/helpers';
import { oversizedPictureDataUrl } from '../posts/postFixtures';
import { ta } from '../texts/ta';

let t: TestApp;
let token: string;
beforeAll(async () => {
  // A fixed public address lets the picture tests match the full URL that the app builds.
  t = await makeApp({ PUBLIC_URL: 'https://lumo.test' });
  token = (await signIn(t)).token;
});
afterAll(() => t.close());

/**
 * The type is only what the sender claims. It is independent of the bytes, which lets the refusal
 * cases below label plain text as a JPEG.
 */
const dataUrl = (bytes: Buffer, type = 'image/jpeg') =>
  `data:${type};base64,${bytes.toString('base64')}`;

describe('account changes', () => {
  it('changes the name and the language and answers the whole user', async () => {
    const named = await call(t.app, 'user/change-name', { name: '  Ann Perera ' }, token);
    expect(named.body.data).toMatchObject({ name: 'Ann Perera', language: 'eng' });
    const spoken = await call(t.app, 'user/change-language', { language: 'tam' }, token);
    // The second reply still carries the name from the first change, so it must come from the
    // stored user and not just from the request.
    expect(spoken.body.data).toMatchObject({ name: 'Ann Perera', language: 'tam' });
    const row = await t.app.db
      .selectFrom('users')
      .selectAll()
      .where('uuid', '=', named.body.data.uuid)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ name: 'Ann Perera', language: 'tam' });
  });

  it.each([
    ['user/change-name', { name: '   ' }, 'name'],
    ['user/change-name', { name: 'x'.repeat(101) }, 'name'],
    ['user/change-language', { language: 'fra' }, 'language'],
    ['user/change-apn-token', {}, 'token'],
  ])('%s refuses %j', async (path, body, field) => {
    // The unchecked call lets through bodies that break the contract, such as the one with no
    // token.
    const reply = await callUnchecked(t.app, path, body, token);
    expect(reply.status).toBe(422);
    // Compares the full list of keys, so a complaint about a second field would fail as well.
    expect(Object.keys((reply.body.data as { validations: object }).validations)).toEqual([field]);
  });
});

describe('profile pictures', () => {
  it('re-encodes the picture upright without its metadata and serves it with its type', async () => {
    // Orientation 6 tells a viewer to turn the picture a quarter turn. The 40 by 20 pixels are
    // thus shown as 20 by 40, the size expected of the stored file.
    const photo = await sharp({
      create: { width: 40, height: 20, channels: 3, background: '#c33' },
    })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExif({
        IFD0: { Artist: 'Someone Private' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '6/1 55/1 0/1' },
      })
      .toBuffer();
    // Makes sure the input does carry metadata; otherwise finding none at the end would prove
    // nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();

    const reply = await call(t.app, 'user/change-image', { image: dataUrl(photo) }, token);
    expect(reply.status).toBe(200);
    const image = reply.body.data.image ?? '';
    expect(image).toMatch(/^https:\/\/lumo\.test\/media\/[0-9a-f-]{36}\.jpg$/);

    const served = await t.app.inject({ method: 'GET', url: new URL(image).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // The picture may be cached for a year (31536000 seconds is 365 days) without asking again.
    // That holds only because a new picture gets a new name and a stored file is not rewritten.
    expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // A player or a slow line asks for a piece at a time.
    const piece = await t.app.inject({
      method: 'GET',
      url: new URL(image).pathname,
      headers: { range: 'bytes=0-9' },
    });
    // Both ends of an HTTP range are inclusive, so 0-9 is ten bytes, while the end of subarray is
    // exclusive, hence 10. The total after the slash is the length of the whole file.
    expect([piece.statusCode, piece.headers['content-range'], piece.rawPayload]).toEqual([
      206,
      `bytes 0-9/${served.rawPayload.length}`,
      served.rawPayload.subarray(0, 10),
    ]);
    const meta = await sharp(served.rawPayload).metadata();
    // With the orientation tag gone, the turn has to be in the pixels themselves, which the
    // swapped width and height show.
    expect({
      width: meta.width,
      height: meta.height,
      exif: meta.exif,
      orientation: meta.orientation,
    }).toEqual({
      width: 20,
      height: 40,
      exif: undefined,
      orientation: undefined,
    });
  });

  it('deletes the picture it replaces, unless another row still shows that file', async () => {
    const me = await signIn(t);
    const other = await signIn(t);
    const photo = (colour: string) =>
      sharp({ create: { width: 8, height: 8, channels: 3, background: colour } })
        .png()
        .toBuffer();
    const change = async (colour: string) => {
      const reply = await call(
        t.app,
        'user/change-image',
        { image: dataUrl(await photo(colour), 'image/png') },
        me.token,
      );
      expect(reply.status).toBe(200);
      return new URL(reply.body.data.image ?? '').pathname;
    };
    const served = async (stored: string) =>
      (await t.app.inject({ method: 'GET', url: stored })).statusCode;

    const first = await change('#111');
    const second = await change('#222');
    expect([await served(first), await served(second)]).toEqual([404, 200]);

    // Points the other account at the same file directly in the table, so two rows now show the
    // second picture. Replacing it for one of them must leave the file for the other.
    await t.app.db
      .updateTable('users')
      .set({ image: second })
      .where('uuid', '=', other.user.uuid)
      .execute();
    const third = await change('#333');
    expect([await served(second), await served(third)]).toEqual([200, 200]);
  });

  // Each case fails for its own reason: bytes that do not fit their label, a format not accepted
  // even when labelled honestly, a picture that breaks off early, and text that is not base64.
  it.each([
    [
      'a text that claims to be a JPEG',
      dataUrl(Buffer.from('GIF89a but really just some text here')),
    ],
    [
      'a GIF',
      dataUrl(
        Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64'),
        'image/gif',
      ),
    ],
    [
      'a truncated JPEG',
      dataUrl(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1])),
    ],
    ['broken base64', 'data:image/png;base64,***'],
  ])('refuses %s and keeps the old picture', async (_label, image) => {
    const before = await t.app.db
      .selectFrom('users')
      .select('image')
      .where('email', 'is not', null)
      .execute();
    const reply = await call(t.app, 'user/change-image', { image }, token);
    expect(reply.status).toBe(422);
    expect(reply.body.message).toBe('validation.error');
    expect(
      await t.app.db.selectFrom('users').select('image').where('email', 'is not', null).execute(),
    ).toEqual(before);
  });

  it('refuses a picture of more than 40 megapixels', async () => {
    const reply = await call(
      t.app,
      'user/change-image',
      { image: await oversizedPictureDataUrl() },
      token,
    );
    expect(reply.status).toBe(422);
    // The account has spoken Tamil since the language change above.
    expect(reply.body.data).toEqual({ validations: { image: [ta.image_too_many_pixels] } });
  });

  it('serves only names it made', async () => {
    // The encoded dots and slashes reach the route as part of the name instead of being resolved
    // as a path first. The last address has the form of a real picture name, but no such file is
    // stored.
    for (const url of [
      '/media/..%2Fsecret',
      '/media/abc.jpg',
      '/media/%2e%2e%2fpackage.json',
      '/media/00000000-0000-4000-8000-000000000000.jpg',
    ]) {
      const reply = await t.app.inject({ method: 'GET', url });
      expect(reply.statusCode, url).toBe(404);
      // A picture that is not there yet must not be remembered as missing for good.
      expect(reply.headers['cache-control'], url).toBeUndefined();
    }
  });
});
