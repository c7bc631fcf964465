/*
 * Takes one account through a change of name, a change of language to Tamil and a logout, all from
 * the app's own screens. Each change is checked on the page and in the request that carried it,
 * and the language also in the account the server returns at the end. The steps build on each
 * other: the new name must outlast the restart that the language brings, and the logout is carried
 * out with Tamil texts. That last sign-in goes through the API, after the page has logged out.
 */
import assert from 'node:assert/strict';

import type { ApiReply } from '@lumo/contract';

import { en } from '../../mobile/src/strings/en';
import { ta } from '../../mobile/src/strings/ta';
import { FailedRequests } from '../support/FailedRequests';
import { journeyEnv } from '../support/journeyEnv';
import { LumoApi } from '../support/LumoApi';
import { mainTabs } from '../support/mainTabs';
import { Outbox } from '../support/Outbox';
import { onPhone } from '../support/phoneJourney';
import { sharedBrowser } from '../support/sharedBrowser';
import { signInSteps } from '../support/signInSteps';
import { uniqueEmail } from '../support/uniqueEmail';
import { atBothSizes } from '../support/viewports';

const browser = sharedBrowser();

atBothSizes(
  'the name is changed, Tamil restarts the app in Tamil, and logout returns to the start screen',
  async (viewport) => {
    const { baseUrl, outboxDir } = journeyEnv();
    const outbox = new Outbox(outboxDir);
    const api = new LumoApi(baseUrl);
    const email = uniqueEmail('settings');
    const user = await api.signIn(email, outbox, 'Ishara Jayawardena');
    await api.markAllRead(user);

    await onPhone(
      browser(),
      'settings and account',
      async ({ page, dialogs, requests }) => {
        const failed = new FailedRequests(page);
        let loads = 0;
        // Counts full page loads, which is how a real restart is told from texts merely being
        // swapped in place.
        page.on('load', () => (loads += 1));
        await signInSteps.signIn(page, outbox, email);
        await mainTabs.waitForSelected(page, en.home);

        await page.getByText(user.name, { exact: true }).click();
        const field = page.getByPlaceholder(en.name, { exact: true });
        // A click, unlike a fill, fails when something is drawn over the field.
        await field.click();
        await field.fill('Ishara Perera');
        // The wait is set up before the click, because an answer that came in between would
        // otherwise be missed and the wait would run out.
        const renamed = page.waitForResponse((response) => response.url().endsWith('/change-name'));
        await page.getByText(en.save.toUpperCase(), { exact: true }).click();
        assert.equal(((await (await renamed).json()) as ApiReply).success, true);
        // getByText does not look at what is typed in a text field, so this finds the name as the
        // page displays it and not the input above.
        await page.getByText('Ishara Perera', { exact: true }).waitFor();
        await field.waitFor({ state: 'detached' });
        assert.deepEqual(requests.to('user/change-name').at(-1)?.body, { name: 'Ishara Perera' });

        await mainTabs.homeTile(page, en.settings).click();
        await page.getByText(en.language, { exact: true }).click();
        // Read just before the language is picked, so that earlier loads do not count. If it is 1
        // here, the check after the restart needs 2 or more.
        const loadsBefore = loads;
        await page.getByText(ta.tam, { exact: true }).click();
        const question = await dialogs.next();
        assert.ok(
          question.startsWith(`${en.change_language}\n\n${en.restart_app_to_change_language}`),
        );
        // Checked as soon as the question has been taken and before the Tamil screen is awaited:
        // the choice has to reach the server ahead of the restart, or the new start could not rely
        // on it.
        assert.deepEqual(requests.to('user/change-language').at(-1)?.body, { language: 'tam' });

        await mainTabs.waitForSelected(page, ta.home);
        for (const title of [ta.feed, ta.messages]) await mainTabs.tab(page, title).waitFor();
        await mainTabs.homeTile(page, ta.settings).waitFor();
        await page.getByText('Ishara Perera', { exact: true }).waitFor();
        // The waits above would also pass if the texts had changed without a restart; only a
        // further load event proves one.
        assert.ok(loads > loadsBefore, 'the app started again');

        await mainTabs.homeTile(page, ta.settings).click();
        await page.getByText(ta.logout, { exact: true }).click();
        const confirm = await dialogs.next();
        assert.ok(confirm.startsWith(`${ta.logout}\n\n${ta.confirm_logout}`), confirm);
        // The app leaves Tamil as well as the account: the start screen is awaited with its
        // English text.
        await page.getByText(en.login_with_email, { exact: true }).waitFor();
        assert.equal(requests.to('logout').length, 1, 'the session was ended on the server too');
        assert.equal(await mainTabs.tab(page, ta.home).count(), 0);

        assert.deepEqual(dialogs.unread(), []);
        assert.deepEqual(failed.failures, [], 'every request the page made was answered');
        // Signing in again by the same address returns the account as the server holds it, so this
        // does not depend on anything the page remembers. No name is given this time.
        const again = await api.signIn(email, outbox);
        assert.equal(again.language, 'tam', 'the server keeps the language chosen');
      },
      viewport,
    );
  },
);
