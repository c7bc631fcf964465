/*
 * Checks that the picture addresses in both the sign-in reply and the initial data are absolute.
 * The test has a second user with a picture like the author's post and send a message, so that
 * this picture turns up in the author's notifications and threads. It then walks both replies for
 * address fields, wherever they are nested.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestApp } from '../../test/helpers';
import { call, device, lastCode, makeApp, signIn } from '../../test/helpers';
import { newPost, pictureDataUrl } from '../posts/postFixtures';
import { send } from '../threads/threadFixtures';

let t: TestApp;
// PUBLIC_URL is left unset: addresses must be the listening address, never the Host header's.
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

/** Every picture address anywhere in a reply, by its field name. */
function pictureAddresses(value: unknown, found: string[] = []): string[] {
  // The recursive calls push into the same array, so their return values can be ignored.
  if (Array.isArray(value)) for (const item of value) pictureAddresses(item, found);
  else if (value !== null && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      // A matching key whose value is not a string, such as null or a nested object, falls through
      // to the recursion.
      if (['image', 'user_image', 'url'].includes(key) && typeof inner === 'string') {
        found.push(inner);
      } else pictureAddresses(inner, found);
    }
  }
  return found;
}

describe('the sign-in reply and the initial data', () => {
  it('give every picture as an absolute address of this server', async () => {
    const email = 'pictures@example.com';
    const author = await signIn(t, email);
    const fan = await signIn(t);
    await call(t.app, 'user/change-image', { image: await pictureDataUrl(8, 8) }, fan.token);
    const post = await newPost(t, author);
    await call(t.app, 'post/like', { uuid: post.uuid }, fan.token);
    await send(t, fan, [author], 'hello');

    // The code has to be requested first, since lastCode is then read for this address.
    await call(t.app, 'auth/login/email', { email, device, app_version: '2.1', language: 'eng' });
    const signedIn = await call(t.app, 'auth/login/email-code', {
      email,
      code: lastCode(t, email),
      device,
      app_version: '2.1',
    });
    const initial = await call(t.app, '/user/get-intial-data', {}, author.token);

    for (const data of [signedIn.body.data, initial.body.data]) {
      expect(data.notifications.notifications[0]?.actor.image).toMatch(
        /^http:\/\/127\.0\.0\.1:8080\/media\//,
      );
      const fanThread = data.threads.find((th) => th.participants[0]?.uuid === fan.user.uuid);
      expect(fanThread?.participants[0]?.image).toMatch(/^http:\/\/127\.0\.0\.1:8080\/media\//);
      const addresses = pictureAddresses(data);
      // Without a minimum, a reply holding no pictures would pass the next check on an empty list.
      expect(addresses.length).toBeGreaterThanOrEqual(2);
      expect(addresses.filter((a) => !/^https?:\/\//.test(a))).toEqual([]);
    }
  });
});
