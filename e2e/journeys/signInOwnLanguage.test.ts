import assert from 'node:assert/strict';

import type { ApiReply } from '@lumo/contract';

import { en } from '../../mobile/src/strings/en';
import type { StringTable } from '../../mobile/src/strings/en';
import { si } from '../../mobile/src/strings/si';
import { ta } from '../../mobile/src/strings/ta';
import type { ServerTexts } from '../../server/src/texts/en';
import { si as serverSi } from '../../server/src/texts/si';
import { ta as serverTa } from '../../server/src/texts/ta';
import { journeyEnv } from '../support/journeyEnv';
import { Outbox } from '../support/Outbox';
import { onPhone } from '../support/phoneJourney';
import { sharedBrowser } from '../support/sharedBrowser';
import { atBothSizes } from '../support/viewports';
import { signInSteps } from '../support/signInSteps';
import { uniqueEmail } from '../support/uniqueEmail';

const browser = sharedBrowser();

function otherCode(code: string): string {
  return String((Number(code) + 1) % 10_000).padStart(4, '0');
}

// Each language is listed under its own name, whatever the display language.
const languages: [string, string, StringTable, ServerTexts][] = [
  ['Sinhala', en.sin, si, serverSi],
  ['Tamil', en.tam, ta, serverTa],
];

for (const [name, title, app, server] of languages) {
  atBothSizes(
    `in ${name}, the code e-mail and the refusal of a wrong code are in ${name}`,
    async (viewport) => {
      const outbox = new Outbox(journeyEnv().outboxDir);
      await onPhone(
        browser(),
        `${name} server texts`,
        async ({ page, dialogs }) => {
          await page.getByText(en.select_language, { exact: true }).click();
          await page.getByText(title, { exact: true }).click();
          await page.getByText(app.login_with_email, { exact: true }).waitFor();

          const email = uniqueEmail(name.toLowerCase());
          await signInSteps.openEmailSignIn(page, app);
          const asked = (await (
            await signInSteps.submitEmail(page, email, app)
          ).json()) as ApiReply;
          assert.equal(asked.success, true, asked.message);
          await page.getByText(signInSteps.codeMessage(email, app), { exact: true }).waitFor();

          const mail = await outbox.waitForCode(email);
          assert.equal(mail.subject, server.code_mail_subject);
          const [opening] = server.code_mail_body.replace('{code}', mail.code).split('\n');
          assert.ok(mail.text.startsWith(`${opening}\n`), `the mail opens with "${opening}"`);
          assert.ok(!/sign-in code|did not ask/i.test(mail.text), 'no English is left in the mail');

          await signInSteps.submitCode(page, otherCode(mail.code), app);
          assert.equal(await dialogs.next(), `${app.oops}\n\n${server.code_wrong}`);

          const accepted = (await (
            await signInSteps.submitCode(page, mail.code, app)
          ).json()) as ApiReply;
          assert.equal(accepted.success, true, accepted.message);
          await page.getByPlaceholder(app.name, { exact: true }).waitFor();
          assert.deepEqual(dialogs.unread(), []);
        },
        viewport,
      );
    },
  );
}
