/*
 * Follows one session through two page reloads, the first while signed in and the second after
 * logout. The first must bring back the user and the Sinhala texts without a new sign-in, and one
 * API answer must show that the server still accepts the session. The second must leave the
 * English start screen with no trace of the user. The listeners that pick out the requests of the
 * reloaded page have to be attached before the first reload, and the count of earlier sign-in
 * calls taken before it as well.
 */
import assert from 'node:assert/strict';

import type { ApiReply } from '@lumo/contract';
import type { Request } from 'playwright-core';

import { en } from '../../mobile/src/strings/en';
import { si } from '../../mobile/src/strings/si';
import { FailedRequests } from '../support/FailedRequests';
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

atBothSizes(
  'a reload keeps the session and the Sinhala chosen, and a reload after logout shows the English start screen',
  async (viewport) => {
    const { baseUrl, outboxDir } = journeyEnv();
    const outbox = new Outbox(outboxDir);
    const api = new LumoApi(baseUrl);
    const email = uniqueEmail('reload');
    const user = await api.signIn(email, outbox, 'Nadeesha Wickramasinghe');
    await api.markAllRead(user);

    await onPhone(
      browser(),
      'session reload',
      async ({ page, dialogs, requests }) => {
        const failed = new FailedRequests(page);
        await signInSteps.signIn(page, outbox, email);
        await mainTabs.waitForSelected(page, en.home);

        await mainTabs.homeTile(page, en.settings).click();
        await page.getByText(en.language, { exact: true }).click();
        await page.getByText(si.sin, { exact: true }).click();
        // Each expected dialog is taken with next(), as the test ends by requiring that none is
        // left unread.
        assert.ok((await dialogs.next()).startsWith(en.change_language));
        await mainTabs.waitForSelected(page, si.home);
        assert.deepEqual(requests.to('user/change-language').at(-1)?.body, { language: 'sin' });

        // A function and not a stored list, because the recorded requests are filtered afresh at
        // each call. If two sign-in calls were made before the reload and none after it, slice(2)
        // leaves an empty list, which is what the check below expects.
        const signInCalls = () =>
          requests.requests.filter((request) =>
            new URL(request.url).pathname.includes('/api/auth/'),
          );
        const signInsBefore = signInCalls().length;
        // A call made with the stored token shows the server still takes the session after the reload.
        const reloaded = new Set<Request>();
        // Turns true when the main frame commits a navigation and stays true; frames inside the
        // page do not count. Requests sent by the old page are therefore left out, even when their
        // answers come in after the reload.
        let navigated = false;
        page.on('framenavigated', (frame) => (navigated ||= frame === page.mainFrame()));
        page.on('request', (request) => navigated && reloaded.add(request));
        // Started before the reload and not awaited yet, so that an early answer is not missed. If
        // no answer comes, the rejection becomes null: the waits in between run undisturbed and
        // the check on `success` then fails with its own message.
        const answered = page
          .waitForResponse(
            (response) =>
              reloaded.has(response.request()) &&
              response.url().includes('/api/') &&
              !response.url().includes('/api/auth/'),
          )
          .then(
            (response) => response.json() as Promise<ApiReply>,
            () => null,
          );
        await page.reload();
        await mainTabs.waitForSelected(page, si.home);
        for (const title of [si.feed, si.messages]) await mainTabs.tab(page, title).waitFor();
        await mainTabs.homeTile(page, si.settings).waitFor();
        await page.getByText(user.name, { exact: true }).waitFor();
        // Read without waiting, so it has to follow the waits for the Sinhala tabs; before them a
        // zero could just mean an empty page.
        assert.equal(await mainTabs.tab(page, en.home).count(), 0, 'no English tab is left');
        assert.equal((await answered)?.success, true, 'the stored session was taken by the server');
        assert.deepEqual(
          signInCalls()
            .slice(signInsBefore)
            .map((request) => request.url),
          [],
          'the reload asked for no sign-in',
        );

        await mainTabs.homeTile(page, si.settings).click();
        await page.getByText(si.logout, { exact: true }).click();
        const confirm = await dialogs.next();
        // The dialog text is the title, a blank line and the question. The whole text is passed as
        // the failure message, so a mismatch shows what was really asked.
        assert.ok(confirm.startsWith(`${si.logout}\n\n${si.confirm_logout}`), confirm);
        // The start screen is expected in English although the session was in Sinhala: logout
        // drops the language along with the user.
        await page.getByText(en.login_with_email, { exact: true }).waitFor();
        assert.equal(requests.to('logout').length, 1, 'the session was ended on the server too');

        // The screen after logout could be right in memory alone. Loading the page again shows
        // that neither the session nor the language comes back from storage.
        await page.reload();
        await page.getByText(en.login_with_email, { exact: true }).waitFor();
        await page.getByText(en.select_language, { exact: true }).waitFor();
        assert.equal(await page.getByText(si.login_with_email, { exact: true }).count(), 0);
        assert.equal(await mainTabs.tab(page, si.home).count(), 0, 'the tabs stay gone');
        assert.equal(await page.getByText(user.name, { exact: true }).count(), 0);

        assert.deepEqual(dialogs.unread(), []);
        assert.deepEqual(failed.failures, [], 'every request the page made was answered');
      },
      viewport,
    );
  },
);
