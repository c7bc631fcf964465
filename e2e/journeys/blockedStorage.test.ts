/*
 * Signs in with site storage refused, then again once it is allowed. An init script replaces
 * window.localStorage with a getter that throws while window.storageBlocked is true, so the
 * journey can lift the block by changing one flag, with no reload. Each attempt uses its own
 * emailed code, and the file of the previous mail is passed along so that an old code is not taken
 * for the new one.
 */
import assert from 'node:assert/strict';

import { en } from '../../mobile/src/strings/en';
import { journeyEnv } from '../support/journeyEnv';
import { LumoApi } from '../support/LumoApi';
import { mainTabs } from '../support/mainTabs';
import { Outbox } from '../support/Outbox';
import { onPhone } from '../support/phoneJourney';
import { sharedBrowser } from '../support/sharedBrowser';
import { atBothSizes } from '../support/viewports';
import { signInSteps } from '../support/signInSteps';
import { uniqueEmail } from '../support/uniqueEmail';

const browser = sharedBrowser();

declare global {
  interface Window {
    /** Set by the journey: whether this browser refuses the page its storage, as a setting can. */
    storageBlocked?: boolean;
  }
}

atBothSizes(
  'a browser that blocks site storage is told why sign-in cannot finish, and signs in once it allows it',
  async (viewport) => {
    const { baseUrl, outboxDir } = journeyEnv();
    const outbox = new Outbox(outboxDir);
    const api = new LumoApi(baseUrl);
    const email = uniqueEmail('private-window');
    const user = await api.signIn(email, outbox, 'Shiromi Gamage');
    await api.markAllRead(user);

    await onPhone(
      browser(),
      'blocked storage',
      async ({ context, page, dialogs }) => {
        // What a browser set to block all site data does: touching localStorage throws.
        await context.addInitScript(() => {
          // Taken before the property is replaced; the getter below needs it to reach the real
          // storage once the flag is off.
          const real = Object.getOwnPropertyDescriptor(window, 'localStorage');
          // Init scripts run on every page load, so a reload would switch the block on again. The
          // journey therefore has to stay on this page after lifting it.
          window.storageBlocked = true;
          Object.defineProperty(window, 'localStorage', {
            configurable: true,
            get() {
              if (window.storageBlocked)
                throw new DOMException('The operation is insecure.', 'SecurityError');
              return real?.get?.call(window) as Storage;
            },
          });
        });
        await page.route('**/api/**', async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 1000));
          await route.continue();
        });
        // An init script affects only documents loaded after it was added, hence the reload of the
        // page already open.
        await page.reload();

        // The API sign-in above used the same address, so a code for it may already lie in the
        // outbox.
        const earlier = await outbox.newest(email);
        await signInSteps.openEmailSignIn(page);
        await signInSteps.submitEmail(page, email);
        const first = await outbox.waitForCode(email, { notFile: earlier?.file });
        await signInSteps.submitCode(page, first.code);
        assert.ok((await dialogs.next()).includes(en.storage_blocked_err));
        await page.getByPlaceholder(en.code, { exact: true }).waitFor();

        // The person allows site data for the page; the code they used is spent, so they ask again.
        await page.evaluate(() => (window.storageBlocked = false));
        await page.getByRole('button', { name: en.send_new_code }).click();
        assert.ok((await dialogs.next()).includes(en.new_code_sent.replace('{0}', email)));
        const second = await outbox.waitForCode(email, { notFile: first.file });
        await signInSteps.submitCode(page, second.code);
        await mainTabs.waitForSelected(page, en.home);
        assert.deepEqual(dialogs.unread(), []);
      },
      viewport,
    );
  },
);
