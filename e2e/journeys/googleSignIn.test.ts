import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { en } from '../../mobile/src/strings/en';
import type { FakeGoogle } from '../support/fakeGoogle';
import { startFakeGoogle } from '../support/fakeGoogle';
import type { LumoServer } from '../support/lumoServer';
import { startLumoServer } from '../support/lumoServer';
import { DESKTOP, onPhone, PHONE } from '../support/phoneJourney';
import { sharedBrowser } from '../support/sharedBrowser';
import { keepPagesOffline, press, socialSignInSteps as steps } from '../support/socialSignInSteps';

const browser = sharedBrowser();
const PERSON = { login: 'anula', name: 'Anula Jayasuriya', email: 'anula@example.com' };

/** The provider's own sign-in page and, on a first visit, its consent page. */
async function signInAtProvider(popup: Page): Promise<void> {
  await popup.getByPlaceholder('Enter any login').fill(PERSON.login);
  await popup.getByPlaceholder('and password').fill('any password');
  await popup.getByRole('button', { name: 'Sign-in' }).click();
  await popup.getByRole('button', { name: 'Continue' }).click();
}

describe('signing in with Google', () => {
  let google: FakeGoogle;
  let lumo: LumoServer;
  before(async () => {
    google = await startFakeGoogle({
      [PERSON.login]: { name: PERSON.name, email: PERSON.email },
    });
    lumo = await startLumoServer(google.env());
    google.open(`${lumo.baseUrl}/oauthredirect`);
  });
  after(async () => {
    await lumo?.stop();
    await google?.close();
  });

  let accountUuid: string | undefined;
  for (const device of [PHONE, DESKTOP]) {
    test(`a refused consent explains itself, then two sign-ins land on one account (${device.label})`, async () => {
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
          const firstReply = steps.signInReply(page, 'auth/login/google');
          await signInAtProvider(first);
          const firstUser = (await firstReply).session.user;
          assert.equal(firstUser.name, PERSON.name);
          await steps.waitForSignedIn(page, PERSON.name, device);
          // The other device signed in as the same person before: still the same account.
          accountUuid ??= firstUser.uuid;
          assert.equal(firstUser.uuid, accountUuid);

          await steps.logOut(page, dialogs, device);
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
