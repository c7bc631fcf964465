/*
 * Checks, once per device, that the start screen loads without the script of the signed-in
 * screens, and that a failed fetch of it can be repeated from the page. A route on that script
 * stands in for the network and obeys a flag: it aborts during sign-in, which brings up the error
 * and its retry button, and lets the request through once the flag is cleared.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { en } from '../../mobile/src/strings/en';
import { journeyEnv } from '../support/journeyEnv';
import { LumoApi } from '../support/LumoApi';
import { mainTabs } from '../support/mainTabs';
import { Outbox } from '../support/Outbox';
import { DEVICES, onDevice, press } from '../support/phoneJourney';
import { sharedBrowser } from '../support/sharedBrowser';
import { signInSteps } from '../support/signInSteps';
import { uniqueEmail } from '../support/uniqueEmail';

const browser = sharedBrowser();

/** The scripts of the signed-in screens, which the start screen does not load. */
const SIGNED_IN_SCRIPT = /\/_expo\/static\/js\/web\/SignedInRoot-[^/]*\.js$/;

for (const device of DEVICES) {
  test(`the start screen comes without the signed-in screens, whose failed fetch says so and is tried again (${device.label})`, async () => {
    const { baseUrl, outboxDir } = journeyEnv();
    const outbox = new Outbox(outboxDir);
    const api = new LumoApi(baseUrl);
    const email = uniqueEmail('offline');
    const me = await api.signIn(email, outbox, 'Ruwani Dias');
    await api.markAllRead(me);

    await onDevice(browser(), device, 'screen on demand', async (phone) => {
      const { page } = phone;
      await page.getByText(en.login_with_email, { exact: true }).waitFor();
      // Counts matching requests logged up to the moment of the call, so it is called only after
      // the start screen is visible.
      const fetched = (pattern: RegExp) =>
        phone.requests.requests.filter((request) => pattern.test(request.url)).length;
      assert.equal(fetched(SIGNED_IN_SCRIPT), 0, 'the start screen does not fetch the tabs');

      // The connection drops just as the code is accepted.
      let offline = true;
      // The route must be set before signing in, which triggers the fetch. The handler reads the
      // flag at each request, so changing the flag is enough and the route can stay.
      await page.route(SIGNED_IN_SCRIPT, (route) =>
        offline ? route.abort('internetdisconnected') : route.continue(),
      );
      await signInSteps.signIn(page, outbox, email);
      await page.getByText(en.screen_load_err, { exact: true }).waitFor();
      const retry = page.getByRole('button', { name: en.retry, exact: true });

      // Cleared before the button is pressed, or the second fetch would be aborted like the first.
      offline = false;
      await press(phone, retry);
      await mainTabs.waitForSelected(page, en.home);
      assert.equal(await page.getByText(en.screen_load_err, { exact: true }).count(), 0);
      assert.deepEqual(phone.dialogs.unread(), []);
    });
  });
}
