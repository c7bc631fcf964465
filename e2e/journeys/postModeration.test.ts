/*
 * Puts an advert into a reader's feed through the API, then has the reader comment on it, delete
 * the comment and report the post in the browser. The post's uuid ties the parts together: it
 * names the card to find, must appear in the report that is sent, and identifies the card that has
 * to leave the feed. The feed's card and the opened post share one test id, so the steps tell them
 * apart by position. Both menus go through the same helper, which also checks the height of the
 * entry before choosing it.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { en } from '../../mobile/src/strings/en';
import { FailedRequests } from '../support/FailedRequests';
import { journeyEnv } from '../support/journeyEnv';
import { LumoApi } from '../support/LumoApi';
import { mainTabs } from '../support/mainTabs';
import { Outbox } from '../support/Outbox';
import { waitOnScreen } from '../support/onScreen';
import { onPhone } from '../support/phoneJourney';
import { settledBox } from '../support/settledBox';
import { sharedBrowser } from '../support/sharedBrowser';
import { signInSteps } from '../support/signInSteps';
import { uniqueEmail } from '../support/uniqueEmail';
import { atBothSizes } from '../support/viewports';

const browser = sharedBrowser();
/**
 * The post and the reader's saved place use this same point, so distance cannot be what keeps the
 * post out of the reader's feed.
 */
const COLOMBO = { lat: 6.9271, long: 79.8612 };

/** The drop-down trigger of a post card or comment row; the newest screen's copy is the last. */
function optionsOf(scope: Locator): Locator {
  // Should the scope hold several menus, this takes the earliest in document order, where a click
  // on an ambiguous locator would throw.
  return scope.getByTestId('options-menu').first();
}

async function chooseOption(page: Page, menu: Locator, option: string): Promise<void> {
  await menu.click();
  const entry = page.getByText(option, { exact: true });
  // The entry is measured while the menu is open, before the click that chooses it. The limit of
  // 46 lies midway between the two heights given below.
  const box = await settledBox(entry, `the menu entry "${option}"`);
  // One line of the menu's 15-point text with its padding stands about 36 high, two about 56: a
  // wrapped entry is cut in two for the reader.
  assert.ok(box.height < 46, `"${option}" fits on one line of its menu`);
  await entry.click();
}

atBothSizes(
  'a neighbour’s post is commented on, the comment deleted, and the post reported out of the feed',
  async (viewport) => {
    const { baseUrl, outboxDir } = journeyEnv();
    const outbox = new Outbox(outboxDir);
    const api = new LumoApi(baseUrl);
    const author = await api.signIn(uniqueEmail('poster'), outbox, 'Sunil Wickramasinghe');
    const text = `Buy cheap watches at our shop, best prices ${Date.now()}`;
    const post = await api.createPost(author, text, COLOMBO.lat, COLOMBO.long);
    const email = uniqueEmail('moderator');
    // Signing in through the API first leaves the account with a name, so the browser sign-in
    // further down can land on the home tab instead of stopping at the name field.
    const reader = await api.signIn(email, outbox, 'Nadeesha Fernando');
    await api.markAllRead(reader);
    await api.savePlace(reader, 'Home', COLOMBO.lat, COLOMBO.long);

    await onPhone(
      browser(),
      'post moderation',
      async ({ page, dialogs, requests }) => {
        const failed = new FailedRequests(page);
        await signInSteps.signIn(page, outbox, email);
        await mainTabs.waitForSelected(page, en.home);
        await mainTabs.tab(page, en.feed).click();
        const listed = page.getByTestId(`post-card-${post.uuid}`);
        await waitOnScreen(listed, 'the neighbour’s post in the neighbourhood feed');

        await listed.first().getByRole('button', { name: en.comment, exact: true }).click();
        // A locator is looked up afresh at each use, so last() means the feed's own card until the
        // opened post adds a second one. The wait for the posted-at text therefore comes before
        // anything is done to it.
        const shown = listed.last();
        await shown.getByText(`${en.posted_at} `, { exact: false }).waitFor();
        const comment = 'This is an advert, not a neighbourhood post.';
        const box = page.getByPlaceholder(en.write_comment, { exact: true });
        await box.fill(comment);
        await page.getByRole('button', { name: 'Send', exact: true }).click();
        // The page creates this comment, so the test has no uuid for it and finds the row by its
        // prefix and its text.
        const row = page.getByTestId(/^comment-/).filter({ hasText: comment });
        await row.waitFor();

        await chooseOption(page, optionsOf(row), en.delete_comment);
        // Drawn by the app with the buttons' own labels, not a browser confirm's OK and Cancel.
        assert.deepEqual(await dialogs.nextAlert(), {
          text: `${en.delete_comment}\n\n${en.confirm_delete_comment}`,
          buttons: [en.delete, en.cancel],
        });
        await row.waitFor({ state: 'detached' });
        await page.getByText(en.no_comments_show, { exact: true }).waitFor();
        assert.equal(requests.to('post/comment/delete').length, 1);

        await chooseOption(page, optionsOf(shown), en.report_post);
        await page.getByText(en.select_reason, { exact: true }).click();
        await page.getByText(en.its_spam, { exact: true }).click();
        // The list closes and the form names the reason chosen.
        await page.getByRole('button', { name: `${en.its_spam}, ${en.select_reason}` }).waitFor();
        await page.getByPlaceholder(en.reason_to_report_post, { exact: true }).fill('An advert');
        await page.getByText(en.report.toUpperCase(), { exact: true }).click();
        // The order of the buttons is compared too: here Cancel comes first, whereas the question
        // about the comment put Delete first.
        assert.deepEqual(await dialogs.nextAlert(), {
          text: `${en.report_post}\n\n${en.confirm_you_want_report_post}`,
          buttons: [en.cancel, en.report],
        });
        assert.equal(await dialogs.next(), `${en.report_submit}\n\n${en.report_submit_succ}`);
        // The form shows a translated label, but the request must carry the fixed word spam, so
        // the check does not depend on the wording on screen.
        assert.deepEqual(requests.to('post/report').at(-1)?.body, {
          uuid: post.uuid,
          reason: 'spam',
          comment: 'An advert',
        });

        // Back on the feed list, with the reported post gone from it.
        await page.getByRole('button', { name: en.post_to_neighbourhood }).first().waitFor();
        // With first(), the wait tolerates two matching cards while the opened post is closing,
        // and it ends when no card with this uuid is left.
        await listed.first().waitFor({ state: 'detached' });
        assert.deepEqual(dialogs.unread(), []);
        assert.deepEqual(failed.failures, [], 'every request the page made was answered');
      },
      viewport,
    );
  },
);
