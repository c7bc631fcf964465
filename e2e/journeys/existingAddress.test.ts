/*
 * Runs a returning user through e-mail sign-in at each screen size. The API first creates the
 * account, which leaves one code in the outbox, and clears its unread messages. The browser then
 * asks for a second code, enters a wrong one, and enters the right one after the refusal. The
 * dialog must repeat the server's own message, so the refusal text is read from the reply and not
 * written here.
 */
import assert from 'node:assert/strict';

import type { ApiReply } from '@lumo/contract';

import { en } from '../../mobile/src/strings/en';
import { journeyEnv } from '../support/journeyEnv';
import { LumoApi } from '../support/LumoApi';
import { mainTabs } from '../support/mainTabs';
import { Outbox } from '../support/Outbox';
import { onPhone } from '../support/phoneJourney';
import { atBothSizes } from '../support/viewports';
import { sharedBrowser } from '../support/sharedBrowser';
import { signInSteps } from '../support/signInSteps';
import { uniqueEmail } from '../support/uniqueEmail';

const browser = sharedBrowser();

/**
 * Gives a four-digit code that differs from the real one: "0041" becomes "0042", and "9999" wraps
 * to 0 and is padded to "0000".
 */
function otherCode(code: string): string {
  return String((Number(code) + 1) % 10_000).padStart(4, '0');
}

atBothSizes(
  "an existing address is told the server's reason for a wrong code, then signs in to the home tab",
  async (viewport) => {
    const { baseUrl, outboxDir } = journeyEnv();
    const outbox = new Outbox(outboxDir);
    const api = new LumoApi(baseUrl);
    const email = uniqueEmail('returning');
    const account = await api.signIn(email, outbox, 'Kasun Fernando');
    // Someone who has been here before has read the app's welcome.
    await api.markAllRead(account);

    await onPhone(
      browser(),
      'existing address',
      async ({ page, dialogs }) => {
        // Must be read before the address is submitted: the account's creation already left a code
        // for this address, and naming that file makes the wait below skip it.
        const earlier = await outbox.newest(email);
        await signInSteps.openEmailSignIn(page);
        await signInSteps.submitEmail(page, email);
        await page.getByText(signInSteps.codeMessage(email), { exact: true }).waitFor();
        const { code } = await outbox.waitForCode(email, { notFile: earlier?.file });

        const refused = (await (
          await signInSteps.submitCode(page, otherCode(code))
        ).json()) as ApiReply;
        assert.equal(refused.success, false);
        assert.ok(refused.message.length > 0, 'the server says why the code was refused');
        assert.equal(await dialogs.next(), `${en.oops}\n\n${refused.message}`);
        // The code prompt must still be up after the refusal, since the right code goes into the
        // same step.
        await page.getByText(signInSteps.codeMessage(email), { exact: true }).waitFor();

        const accepted = (await (await signInSteps.submitCode(page, code)).json()) as ApiReply;
        assert.equal(accepted.success, true, accepted.message);
        await mainTabs.waitForSelected(page, en.home);
        await mainTabs.tab(page, en.messages).waitFor();
        assert.equal(
          await page.getByText(en.your_account_create_succ).count(),
          0,
          'no name is asked for again',
        );
        assert.equal(await mainTabs.badge(page, en.messages).count(), 0, 'nothing is unread');
        assert.deepEqual(dialogs.unread(), []);
      },
      viewport,
    );
  },
);
