/*
 * Fires account changes at the same moment and checks that what is stored still agrees afterwards.
 * The requests may finish in any order, so the tests pin no winner, only that all succeed and
 * nothing is left over. Rounds are repeated because a single one may happen to run without
 * overlap.
 */
import fs from 'node:fs/promises';

import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestApp } from '../../test/helpers';
import { call, concurrently, makeApp, signIn } from '../../test/helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

/**
 * The shade sets the red channel; six requests at i * 40 use 0 to 200, within the 255 limit, so
 * each picture differs.
 */
const picture = async (shade: number) =>
  `data:image/png;base64,${(
    await sharp({
      create: { width: 8, height: 8, channels: 3, background: { r: shade, g: 0, b: 0 } },
    })
      .png()
      .toBuffer()
  ).toString('base64')}`;

describe('account changes at the same moment', () => {
  it('keep the picture the user ends up with, and no file nobody shows', async () => {
    const me = await signIn(t);
    for (let round = 0; round < 3; round++) {
      const replies = await concurrently(6, async (i) =>
        call(t.app, 'user/change-image', { image: await picture(i * 40) }, me.token),
      );
      expect(replies.map((r) => r.status)).toEqual(Array(6).fill(200));
      const shown = await t.app.db
        .selectFrom('users')
        .select('image')
        .where('image', 'is not', null)
        .execute();
      // Comparing the folder with the rows catches both a leftover file and a row whose file was
      // deleted.
      const files = (await fs.readdir(t.settings.mediaDir)).map((name) => `/media/${name}`);
      expect(files.sort()).toEqual(shown.map((row) => row.image).sort());
    }
  });

  // The numbers pick a session for each request: [0, 1] is two sessions, [0, 0] the same one
  // twice.
  it.each([
    ['two sessions register one phone', [0, 1], ['phone', 'phone']],
    ['one session registers two tokens', [0, 0], ['old', 'new']],
  ])('leave one token row when %s at once', async (_case, sessions, tokens) => {
    const signedIn = [await signIn(t), await signIn(t)];
    for (let round = 0; round < 4; round++) {
      await t.app.db.deleteFrom('session_push_tokens').execute();
      const replies = await concurrently(2, (i) =>
        call(
          t.app,
          'user/change-apn-token',
          { token: `${tokens[i] ?? ''}-${round}` },
          signedIn[sessions[i] ?? 0]?.token,
        ),
      );
      expect(replies.map((r) => r.status)).toEqual([200, 200]);
      expect(
        await t.app.db.selectFrom('session_push_tokens').select('token').execute(),
      ).toHaveLength(1);
    }
  });
});
