/*
 * Checks that the texts written by the server, and not just those of the app, follow the language
 * picked at the start. For each language, at both sizes, a newcomer chooses it, asks for a code,
 * enters a wrong one and then the right one, and finally tries to answer a neighbour who has
 * blocked them. The mail, the refused code and the refused message are compared with the server's
 * own text tables, while the screens are driven with the app's tables. The neighbour acts through
 * the API alone, between steps taken on the page.
 */
import assert from 'node:assert/strict';

import type { ApiReply, SignInData } from '@lumo/contract';

import { en } from '../../mobile/src/strings/en';
import type { StringTable } from '../../mobile/src/strings/en';
import { si } from '../../mobile/src/strings/si';
import { ta } from '../../mobile/src/strings/ta';
import type { ServerTexts } from '../../server/src/texts/en';
import { si as serverSi } from '../../server/src/texts/si';
import { ta as serverTa } from '../../server/src/texts/ta';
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

/**
 * Gives a four-digit code that is sure to differ from the one passed in. '0041' becomes 42 and is
 * padded to '0042'; '9999' becomes 10000, wraps to 0 and gives '0000'.
 */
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
    `in ${name}, the code e-mail and the server's refusals are in ${name}`,
    async (viewport) => {
      const { baseUrl, outboxDir } = journeyEnv();
      const outbox = new Outbox(outboxDir);
      const api = new LumoApi(baseUrl);
      const neighbour = await api.signIn(
        uniqueEmail('blocking-neighbour'),
        outbox,
        'Nadeesha Perera',
      );
      await api.markAllRead(neighbour);
      await onPhone(
        browser(),
        `${name} server texts`,
        async ({ page, dialogs }) => {
          // The language has to be chosen before the address is submitted, since the code mail is
          // already expected in it.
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
          // Just the first line of the template is compared, with the code filled in. The line
          // break in the check makes the whole line match, not merely its beginning.
          const [opening] = server.code_mail_body.replace('{code}', mail.code).split('\n');
          assert.ok(mail.text.startsWith(`${opening}\n`), `the mail opens with "${opening}"`);
          // An extra guard for the rest of the mail, which the first-line check does not cover:
          // neither of two English phrases may occur, in upper or lower case.
          assert.ok(!/sign-in code|did not ask/i.test(mail.text), 'no English is left in the mail');

          // The wrong code goes first on purpose: the right one is accepted afterwards, so a
          // single failed try must not use it up.
          await signInSteps.submitCode(page, otherCode(mail.code), app);
          assert.equal(await dialogs.next(), `${app.oops}\n\n${server.code_wrong}`);

          const accepted = (await (
            await signInSteps.submitCode(page, mail.code, app)
          ).json()) as ApiReply<SignInData>;
          assert.equal(accepted.success, true, accepted.message);
          // The neighbour needs the newcomer's uuid to write to them and to block them, and the
          // reply to the code step is where the test learns it.
          const newcomer = accepted.data.session.user;

          // A neighbour writes, then blocks the newcomer: the answer is refused in the newcomer's
          // stored language, which the account took from the sign-in.
          const sent = await api.addMessage(neighbour, newcomer.uuid, 'Welcome to the street!');
          assert.ok('messages' in sent, 'the message opens a conversation');
          // The block comes after the message. In the other order there might be no conversation
          // for the newcomer to open and answer in.
          const blocked = await api.call(
            '/user/block/create',
            { block_user_uuid: newcomer.uuid },
            neighbour.token,
          );
          assert.equal(blocked.success, true, blocked.message);

          // The code has been accepted but the new account still has to give a name; the page
          // waited at this step while the neighbour acted through the API.
          const nameField = page.getByPlaceholder(app.name, { exact: true });
          await nameField.fill('Tharindu');
          await nameField.press('Enter');
          await mainTabs.waitForSelected(page, app.messages);
          await page.getByRole('button', { name: app.back, exact: true }).click();
          const list = page.getByTestId('thread-list');
          await list.getByText(neighbour.name, { exact: true }).click();
          const composer = page.getByPlaceholder(app.type_message_here, { exact: true });
          await composer.fill('Thank you!');
          // More than one button may carry this name, and a click on several matches would be an
          // error, so the last one is taken.
          await page.getByRole('button', { name: app.send, exact: true }).last().click();
          // The dialog joins two sources: title and first sentence come from the app's table, the
          // last line from the server's. A server that answered in another language would fail on
          // that last line alone.
          assert.equal(
            await dialogs.next(),
            `${app.oops}\n\n${app.message_send_err}\n${server.blocked_by_recipient}`,
          );
          // Both refusals were taken with next(), so anything left here is a dialog nobody
          // expected.
          assert.deepEqual(dialogs.unread(), []);
        },
        viewport,
      );
    },
  );
}
