/*
 * Checks how ensureSystemUserPicture treats a user without a picture and one that already has one,
 * against a test app and its database. Both tests share that app and run in order: the first needs
 * the user still without a picture and the media folder empty, the second overwrites whatever the
 * first stored.
 */
import fs from 'node:fs/promises';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestApp } from '../../test/helpers';
import { makeApp } from '../../test/helpers';
import { ensureSystemUserPicture } from './systemUser';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

const systemImage = async () =>
  (
    await t.app.db
      .selectFrom('users')
      .select('image')
      .where('uuid', '=', t.settings.lumoUserUuid)
      .executeTakeFirstOrThrow()
  ).image;

describe("the app's own user", () => {
  it('gets the logo as its picture once, served as a PNG', async () => {
    await ensureSystemUserPicture(t.app.db, t.settings, t.app.media);
    const image = await systemImage();
    expect(image).toMatch(/^\/media\/[0-9a-f-]+\.png$/);
    const served = await t.app.inject({ method: 'GET', url: image ?? '' });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');

    // A second call finds the image set and returns before saving, so the address stays the same
    // and the folder still holds one file.
    await ensureSystemUserPicture(t.app.db, t.settings, t.app.media);
    expect(await systemImage()).toBe(image);
    expect(await fs.readdir(t.settings.mediaDir)).toHaveLength(1);
  });

  it('keeps a picture that was set on purpose', async () => {
    await t.app.db
      .updateTable('users')
      .set({ image: '/media/chosen.png' })
      .where('uuid', '=', t.settings.lumoUserUuid)
      .execute();
    await ensureSystemUserPicture(t.app.db, t.settings, t.app.media);
    expect(await systemImage()).toBe('/media/chosen.png');
  });
});
