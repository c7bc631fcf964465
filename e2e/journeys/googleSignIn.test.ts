/*
 * Checks that Google sign-in joins an account already made by e-mail. Setup starts a fake Google
 * and an app server, then signs the same address in through the API and keeps that account's id.
 * On each device the journey closes the provider's page, refuses consent, signs in with the form,
 * logs out and signs in again. Both successful replies must carry the stored id.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { en } from '../../mobile/src/strings/en';
import type { FakeGoogle } from '../support/fakeGoogle';
import { startFakeGoogle } from '../support/fakeGoogle';
import { LumoApi } from '../support/LumoApi';
import type { LumoServer } from '../support/lumoServer';
import { startLumoServer } from '../support/lumoServer';
import { Outbox } from '../support/Outbox';
import type { DeviceProfile } from '../support/phoneJourney';
import { DESKTOP, onPhone, PHONE } from '../support/phoneJourney';
import { sharedBrowser } from '../support/sharedBrowser';
import { keepPagesOffline, press, socialSignInSteps as steps } from '../support/socialSignInSteps';

const browser = sharedBrowser();
const PERSON = { login: 'anula', name: 'Anula Jayasuriya', email: 'anula@example.com' };

/** The provider's own sign-in page and, on a first visit, its consent page. */
async function signInAtProvider(popup: Page, device: DeviceProfile): Promise<void> {
  // The login typed here is the key under which the setup registers the person with the fake
  // provider, so the two must match.
  await popup.getByPlaceholder('Enter any login').fill(PERSON.login);
  await popup.getByPlaceholder('and password').fill('any password');
  await press(popup.getByRole('button', { name: 'Sign-in' }), device);
  await press(popup.getByRole('button', { name: 'Continue' }), device);
}

describe('signing in with Google', () => {
  let google: FakeGoogle;
  let lumo: LumoServer;
  // Filled once during setup and read by both device tests.
  let accountUuid = '';
  before(async () => {
    google = await startFakeGoogle({
      [PERSON.login]: { name: PERSON.name, email: PERSON.email },
    });
    // The order matters: the server's settings come from the running fake, and the fake can be
    // opened only once the server's address, and so the redirect, is known.
    lumo = await startLumoServer(google.env());
    google.open(`${lumo.baseUrl}/oauthredirect`);
    // The person already signs in by e-mail: Google vouches for that address, so it is one account.
    const byEmail = await new LumoApi(lumo.baseUrl).signIn(
      PERSON.email,
      new Outbox(lumo.outboxDir),
      PERSON.name,
    );
    accountUuid = byEmail.uuid;
  });
  after(async () => {
    // Setup may have failed before either was assigned.
    await lumo?.stop();
    await google?.close();
  });

  for (const device of [PHONE, DESKTOP]) {
    test(`a refused consent explains itself, then two sign-ins land on the e-mail account of the same address (${device.label})`, async () => {
      await onPhone(
        browser(),
        `google sign-in ${device.label}`,
        async ({ page, dialogs }) => {
          await keepPagesOffline(page);
          // Closing the provider's page is no failure: the overlay goes and nothing is said.
          const closed = await steps.openProvider(page, en.login_with_google, device);
          await closed.close();
          await steps.waitForOverlayGone(page);
          assert.deepEqual(dialogs.unread(), []);

          const refused = await steps.openProvider(page, en.login_with_google, device);
          await press(refused.getByText('[ Cancel ]'), device);
          assert.ok((await dialogs.next()).includes(en.google_authenticate_err));
          await steps.waitForOverlayGone(page);

          const first = await steps.openProvider(page, en.login_with_google, device);
          // Listening can start after the page opens because nothing is sent back until the form
          // is completed, but it must start before that.
          const firstReply = steps.signInReply(page, 'auth/login/google');
          await signInAtProvider(first, device);
          const firstUser = (await firstReply).session.user;
          assert.equal(firstUser.name, PERSON.name);
          await steps.waitForSignedIn(page, PERSON.name, device);
          assert.equal(firstUser.uuid, accountUuid, 'the e-mail account of the same address');

          await steps.logOut(page, dialogs, device);
          // Here the listener comes before the provider's page is even opened: with no form to
          // fill in, the reply can arrive without a further press.
          const again = steps.signInReply(page, 'auth/login/google');
          // The provider remembers the person and the consent: its page sends them straight back.
          await steps.openProvider(page, en.login_with_google, device);
          assert.equal((await again).session.user.uuid, accountUuid);
          await steps.waitForSignedIn(page, PERSON.name, device);
          assert.deepEqual(dialogs.unread(), []);
        },
        { device, baseUrl: lumo.baseUrl },
      );
    });
  }
});
