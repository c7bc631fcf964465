/*
 * Follows the choice of Sinhala from the start screen into a new account. The texts must change at
 * once, the language must go out with the request for a code but not with the code itself, and the
 * signed-in app must stay in Sinhala. The recorded requests show what was sent, and the outbox
 * supplies the code that joins the two sign-in steps.
 */
import assert from 'node:assert/strict';

import type { ApiReply } from '@lumo/contract';

import { en } from '../../mobile/src/strings/en';
import { si } from '../../mobile/src/strings/si';
import { journeyEnv } from '../support/journeyEnv';
import { mainTabs } from '../support/mainTabs';
import { Outbox } from '../support/Outbox';
import { onPhone } from '../support/phoneJourney';
import { atBothSizes } from '../support/viewports';
import { sharedBrowser } from '../support/sharedBrowser';
import { signInSteps } from '../support/signInSteps';
import { uniqueEmail } from '../support/uniqueEmail';

const browser = sharedBrowser();

atBothSizes(
  'Sinhala chosen on the start screen switches the texts at once and goes to the server with the sign-in',
  async (viewport) => {
    const outbox = new Outbox(journeyEnv().outboxDir);
    await onPhone(
      browser(),
      'sinhala start',
      async ({ page, dialogs, requests }) => {
        await page.getByText(en.login_with_email, { exact: true }).waitFor();
        await page.getByText(en.select_language, { exact: true }).click();
        // The text is matched loosely and may occur more than once; first() keeps the wait from
        // failing on several matches.
        await page.getByText(en.languages, { exact: false }).first().waitFor();
        await page.getByText(si.sin, { exact: true }).click();

        // These waits come before the checks for leftover English, because a count does not wait
        // and could read the page in the middle of the switch.
        for (const text of [
          si.login_with_email,
          si.login_with_google,
          si.select_language,
          si.agree_to_our_terms_partII,
        ]) {
          await page.getByText(text, { exact: true }).waitFor();
        }
        for (const text of [en.login_with_email, en.select_language]) {
          assert.equal(await page.getByText(text, { exact: true }).count(), 0, `"${text}" is gone`);
        }

        const email = uniqueEmail('sinhala');
        await signInSteps.openEmailSignIn(page, si);
        const emailReply = (await (
          await signInSteps.submitEmail(page, email, si)
        ).json()) as ApiReply;
        assert.equal(emailReply.success, true, emailReply.message);
        const [emailRequest] = requests.to('auth/login/email');
        // The server learns the language here, at the first step, before the account has been
        // completed.
        assert.equal((emailRequest?.body as { language?: unknown }).language, 'sin');

        await page.getByText(signInSteps.codeMessage(email, si), { exact: true }).waitFor();
        const { code } = await outbox.waitForCode(email);
        await signInSteps.submitCode(page, code, si);
        const [codeRequest] = requests.to('auth/login/email-code');
        // The test is for the key itself, so a language sent as null would fail as well as one
        // with a value.
        assert.equal(
          Object.hasOwn(codeRequest?.body as object, 'language'),
          false,
          'the code step sends no language',
        );

        // The new account was made in Sinhala, so the signed-in app keeps showing Sinhala.
        const nameField = page.getByPlaceholder(si.name, { exact: true });
        // Entering a name completes the new account; the page then opens on the messages tab, and
        // the home tab beside it must be in Sinhala too.
        await nameField.fill('Chaminda');
        await nameField.press('Enter');
        await mainTabs.waitForSelected(page, si.messages);
        await mainTabs.tab(page, si.home).waitFor();
        assert.deepEqual(dialogs.unread(), []);
      },
      viewport,
    );
  },
);
