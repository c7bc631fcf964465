/*
 * Drives Facebook sign-in through a closed provider page, a refused consent and two accepted ones,
 * on a phone and then a desktop profile. A fake Facebook and a server configured to use it start
 * once and serve both device tests. The account id seen at the first sign-in is shared as well, so
 * all later sign-ins are compared with it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { en } from '../../mobile/src/strings/en';
import type { FakeFacebook } from '../support/fakeFacebook';
import { startFakeFacebook } from '../support/fakeFacebook';
import type { LumoServer } from '../support/lumoServer';
import { startLumoServer } from '../support/lumoServer';
import { DESKTOP, onPhone, PHONE } from '../support/phoneJourney';
import { sharedBrowser } from '../support/sharedBrowser';
import { press, socialSignInSteps as steps } from '../support/socialSignInSteps';

const browser = sharedBrowser();
const PERSON = { id: '10228', name: 'Chaminda Fernando', email: 'chaminda@example.com' };

describe('signing in with Facebook', () => {
  let facebook: FakeFacebook;
  let lumo: LumoServer;
  before(async () => {
    // The two servers need each other's address: the app server takes the fake's URLs as settings,
    // while the fake needs a redirect on the app server. Passing a function lets the fake start
    // first and read the redirect once it has been filled in below.
    let redirect = '';
    facebook = await startFakeFacebook(PERSON, () => redirect);
    lumo = await startLumoServer({
      FACEBOOK_APP_ID: facebook.appId,
      FACEBOOK_APP_SECRET: facebook.appSecret,
      FACEBOOK_DIALOG_URL: facebook.dialogUrl,
      FACEBOOK_GRAPH_URL: facebook.graphUrl,
    });
    redirect = `${lumo.baseUrl}/oauthredirect`;
  });
  after(async () => {
    // Either may be unset if the setup failed part-way, hence the optional calls.
    await lumo?.stop();
    await facebook?.close();
  });

  // Kept outside the loop so that the desktop test expects the account that the phone test found.
  let accountUuid: string | undefined;
  for (const device of [PHONE, DESKTOP]) {
    test(`a refused consent explains itself, then two sign-ins land on one account (${device.label})`, async () => {
      await onPhone(
        browser(),
        `facebook sign-in ${device.label}`,
        async ({ page, dialogs, requests }) => {
          // Closing the provider's page is no failure: the overlay goes and nothing is said.
          const closed = await steps.openProvider(page, en.login_with_facebook, device);
          await closed.close();
          await steps.waitForOverlayGone(page);
          assert.deepEqual(dialogs.unread(), []);

          const refused = await steps.openProvider(page, en.login_with_facebook, device);
          await press(refused.getByText('Not now', { exact: true }), device);
          assert.ok((await dialogs.next()).includes(en.facebook_authenticate_err));
          await steps.waitForOverlayGone(page);
          // Has to be checked before the rounds below, which do send sign-in requests.
          assert.equal(requests.to('auth/login/facebook').length, 0, 'nothing reached the server');

          for (const round of ['first', 'second']) {
            const dialog = await steps.openProvider(page, en.login_with_facebook, device);
            // Starts listening before the press, so a quick reply cannot be missed.
            const reply = steps.signInReply(page, 'auth/login/facebook');
            await press(dialog.getByText(`Continue as ${PERSON.name}`, { exact: true }), device);
            const user = (await reply).session.user;
            assert.equal(user.name, PERSON.name);
            assert.equal(user.email, PERSON.email);
            accountUuid ??= user.uuid;
            assert.equal(user.uuid, accountUuid, `the ${round} sign-in is the same account`);
            await steps.waitForSignedIn(page, PERSON.name, device);
            // Logging out brings back the login button for the second round; after that round the
            // session is left signed in.
            if (round === 'first') await steps.logOut(page, dialogs, device);
          }
          assert.deepEqual(dialogs.unread(), []);
        },
        { device, baseUrl: lumo.baseUrl },
      );
    });
  }
});
