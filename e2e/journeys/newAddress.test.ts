/*
 * Signs a fresh address in with the code taken from the outbox, gives the account a name and
 * follows its welcome thread from unread to read. The reply to the code is the journey's source of
 * truth: its one thread supplies the sender, the texts and the uuid that later steps look for on
 * the screen and in the request log. The order matters, because the name request is listened for
 * before the key press that leads to it, and counts of requests are taken once the screen has
 * shown their effect.
 */
import assert from 'node:assert/strict';

import type { ApiReply, SignInData } from '@lumo/contract';

import { en } from '../../mobile/src/strings/en';
import { FailedRequests } from '../support/FailedRequests';
import { journeyEnv } from '../support/journeyEnv';
import { mainTabs } from '../support/mainTabs';
import { Outbox } from '../support/Outbox';
import { onPhone } from '../support/phoneJourney';
import { atBothSizes } from '../support/viewports';
import { sharedBrowser } from '../support/sharedBrowser';
import { signInSteps } from '../support/signInSteps';
import { uniqueEmail } from '../support/uniqueEmail';
import { waitUntil } from '../support/waitUntil';

const browser = sharedBrowser();

atBothSizes(
  'a new address signs in by its e-mailed code, gives its name and is welcomed on the messages tab',
  async (viewport) => {
    const outbox = new Outbox(journeyEnv().outboxDir);
    await onPhone(
      browser(),
      'new address',
      async ({ page, dialogs, requests }) => {
        // Made before the first step, because the empty list of failures checked at the end is
        // meant to cover the whole journey.
        const failed = new FailedRequests(page);
        const email = uniqueEmail('newcomer');
        await signInSteps.openEmailSignIn(page);
        const emailReply = (await (await signInSteps.submitEmail(page, email)).json()) as ApiReply;
        assert.equal(emailReply.success, true, emailReply.message);
        await page.getByText(signInSteps.codeMessage(email), { exact: true }).waitFor();

        const { code } = await outbox.waitForCode(email);
        const codeReply = (await (
          await signInSteps.submitCode(page, code)
        ).json()) as ApiReply<SignInData>;
        assert.equal(codeReply.success, true, codeReply.message);
        // The empty name shows that the account is new, and it is why the name field comes up
        // after the code is accepted.
        assert.equal(codeReply.data.session.user.name, '');
        // This function runs inside the browser page, so it can reach the page's window but none
        // of the test's variables. A missing configuration yields undefined, which the next
        // assertion turns into a failure.
        const appUserUuid = await page.evaluate(
          () =>
            (window as unknown as { __LUMO_CONFIG__?: { LUMO_USER_UUID?: string } }).__LUMO_CONFIG__
              ?.LUMO_USER_UUID,
        );
        assert.ok(appUserUuid, 'the page carries the app user of its runtime configuration');
        // The rest pattern must come out empty, so the reply holds at most one thread. With no
        // thread at all, welcome is undefined and the comparison with the app user's uuid fails,
        // since that uuid was just found to be non-empty.
        const [welcome, ...otherThreads] = codeReply.data.threads;
        assert.equal(otherThreads.length, 0);
        assert.equal(
          welcome?.participants[0]?.uuid,
          appUserUuid,
          "the only thread is the app's own welcome",
        );
        assert.equal(welcome.read_at, null);
        assert.ok(welcome.messages.length > 0, 'the welcome thread holds messages');

        await page.getByText(en.your_account_create_succ, { exact: true }).waitFor();
        const nameField = page.getByPlaceholder(en.name, { exact: true });
        await nameField.press('Enter');
        assert.equal(await dialogs.next(), `${en.oops}\n\n${en.enter_your_name_to_continue}`);

        await nameField.fill('Nimali Silva');
        // The wait is started before Enter and awaited much later: Playwright reports only
        // requests sent after the wait began, so starting it afterwards could miss this one.
        const nameSent = page.waitForRequest((request) =>
          request.url().endsWith('/user/change-name'),
        );
        const continuedAt = Date.now();
        await nameField.press('Enter');

        // A new user lands on the messages tab, where the app's welcome thread is waiting unread.
        await mainTabs.waitForSelected(page, en.messages);
        await mainTabs.tab(page, en.home).waitFor();
        await mainTabs.tab(page, en.feed).waitFor();
        await mainTabs.badge(page, en.messages).getByText('1', { exact: true }).waitFor();

        // The welcome plays in on the messages tab, oldest message first, under the app user's picture
        // and name (a bar with a picture keeps the name as written).
        const sender = welcome.participants[0]?.name ?? '';
        assert.ok(welcome.participants[0]?.image, "the app's own user has a picture");
        await page.getByText(sender, { exact: true }).first().waitFor();
        const welcomeView = page.getByTestId('welcome-thread');
        // Messages come newest first, so the last index is the oldest and index 0 the newest. The
        // first 40 characters are enough to find a bubble, because getByText matches part of a
        // text unless told to be exact.
        const oldest = welcome.messages[welcome.messages.length - 1]?.message ?? '';
        await welcomeView.getByText(oldest.slice(0, 40)).first().waitFor({ timeout: 15_000 });

        const nameRequest = await nameSent;
        assert.ok(
          Date.now() - continuedAt >= 1_900,
          'the name is sent about 2 s after Continue, not at once',
        );
        // Exactly one body also proves that the earlier Enter on the empty field sent nothing.
        assert.deepEqual(
          requests.to('user/change-name').map((request) => request.body),
          [{ name: 'Nimali Silva' }],
        );
        // Playwright gives null for a request that got no response. The optional chain then ends
        // in undefined, which is not equal to true, so the check fails with a plain mismatch.
        const nameReply = await nameRequest.response();
        assert.equal(((await nameReply?.json()) as ApiReply | undefined)?.success, true);

        // Once the newest message has played in, the thread is read: the badge goes, and the list
        // behind the welcome shows the thread without an unread mark.
        const newest = welcome.messages[0]?.message ?? '';
        // The allowance in milliseconds is 4,000 plus, for each message, 3,000 or 40 per
        // character, whichever is more. Messages of 50 and 100 characters give 4,000 + 3,000 +
        // 4,000 = 11,000, so longer welcome texts stretch the wait by themselves.
        const playInBound = welcome.messages.reduce(
          (total, message) => total + Math.max(3_000, 40 * message.message.length),
          4_000,
        );
        await welcomeView.getByText(newest.slice(0, 40)).first().waitFor({ timeout: playInBound });
        await waitUntil(
          () =>
            requests
              .to('thread/mark-as-read')
              .some((request) => (request.body as { uuid?: unknown }).uuid === welcome.uuid),
          'the welcome thread to be marked as read',
        );
        await mainTabs.badge(page, en.messages).waitFor({ state: 'detached' });
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        // Unlike the earlier wait for this name, there is no first() here: Playwright refuses a
        // locator that matches several elements, so one copy of the name must be left after Back.
        await page.getByText(sender, { exact: true }).waitFor();
        assert.equal(await page.getByTestId('unread-badge').count(), 0);
        assert.equal(await mainTabs.badge(page, en.messages).count(), 0);
        assert.equal(requests.to('thread/mark-as-read').length, 1, 'marked as read once');
        assert.deepEqual(failed.failures, [], 'every request the page made was answered');
        assert.deepEqual(dialogs.unread(), []);
      },
      viewport,
    );
  },
);
