/*
 * Opens the same conversation in two tabs, deletes it in one and checks that the other lets go of
 * it too. The feed tab opens it from a post's menu and the messages tab from the thread list, so
 * the page holds two copies of the same elements. That is why shownOne picks the match that is
 * really in front before a menu is clicked. The delete has to come after both windows are open, or
 * there would be nothing left over to close.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Locator } from 'playwright-core';

import { en } from '../../mobile/src/strings/en';
import { FailedRequests } from '../support/FailedRequests';
import { journeyEnv } from '../support/journeyEnv';
import { LumoApi } from '../support/LumoApi';
import { mainTabs } from '../support/mainTabs';
import { Outbox } from '../support/Outbox';
import { waitOnScreen } from '../support/onScreen';
import { onPhone, PHONE_VIEWPORT } from '../support/phoneJourney';
import { sharedBrowser } from '../support/sharedBrowser';
import { atBothSizes } from '../support/viewports';
import { signInSteps } from '../support/signInSteps';
import { uniqueEmail } from '../support/uniqueEmail';
import { waitUntil } from '../support/waitUntil';

const browser = sharedBrowser();

/**
 * The topmost of the matches that stand in the app's column: others sit in other tabs, or under
 * the window drawn over them (a menu is drawn after the rows it covers).
 */
async function shownOne(locator: Locator): Promise<Locator> {
  // locator.all() below does not wait for anything, so a match has to be on screen first.
  await waitOnScreen(locator, 'an element on screen');
  // On a desktop the app's column stands in the middle of the window.
  const column = await locator.page().getByTestId('app-column').boundingBox();
  // With a column at x 440 and 400 wide, matches must lie between 440 and 840. When the column has
  // no box, the range is the phone's width from 0.
  const left = column?.x ?? 0;
  const right = column ? column.x + column.width : PHONE_VIEWPORT.width;
  const shown: Locator[] = [];
  for (const one of await locator.all()) {
    const box = await one.boundingBox();
    // Hidden matches have no box and are skipped. Half a pixel is allowed at each side for
    // fractional positions; only the horizontal position is tested, not the vertical one.
    if (box && box.x >= left - 0.5 && box.x + box.width <= right + 0.5) shown.push(one);
  }
  // Matches come in document order, so the last one kept is the one drawn latest. Of three matches
  // with the first two in the column, the second is returned.
  const top = shown.at(-1);
  if (!top) throw new Error('the element left the screen');
  return top;
}
const COLOMBO = { lat: 6.9271, long: 79.8612 };

atBothSizes(
  'a conversation deleted in the messages tab, once confirmed, also closes where the feed tab had it open',
  async (viewport) => {
    const { baseUrl, outboxDir } = journeyEnv();
    const outbox = new Outbox(outboxDir);
    const api = new LumoApi(baseUrl);
    const friend = await api.signIn(uniqueEmail('organiser'), outbox, 'Chaminda Perera');
    const post = await api.createPost(
      friend,
      `Canal clean-up on Saturday ${Date.now()}`,
      COLOMBO.lat,
      COLOMBO.long,
    );
    const email = uniqueEmail('volunteer');
    const me = await api.signIn(email, outbox, 'Tharushi Gamage');
    await api.savePlace(me, 'Home', COLOMBO.lat, COLOMBO.long);
    const said = 'Can you bring gloves on Saturday?';
    await api.addMessage(friend, me.uuid, said);
    // Runs after the friend's message, so that one counts as read as well and no unread mark plays
    // a part here.
    await api.markAllRead(me);

    await onPhone(
      browser(),
      'delete conversation',
      async ({ page, dialogs, requests }) => {
        const failed = new FailedRequests(page);
        await signInSteps.signIn(page, outbox, email);
        await mainTabs.waitForSelected(page, en.home);
        await page.route(/\/api\/+thread\//, async (route) => {
          await sleep(1000);
          await route.continue();
        });

        await mainTabs.tab(page, en.feed).click();
        const card = page.getByTestId(`post-card-${post.uuid}`);
        await waitOnScreen(card, 'the friend’s post in the neighbourhood feed');
        await card.first().getByTestId('options-menu').first().click();
        await page.getByText(en.private_message, { exact: true }).click();
        // Found by text anywhere on the page, so this one locator covers the copies in both tabs;
        // the final wait needs its count to reach 0.
        const message = page.getByText(said, { exact: true });
        await waitOnScreen(message, 'the conversation open over the feed');

        await mainTabs.tab(page, en.messages).click();
        await page.getByTestId('thread-list').getByText(friend.name, { exact: true }).click();
        await waitOnScreen(message, 'the same conversation open over the thread list');
        await (await shownOne(page.getByTestId('options-menu'))).click();
        await (await shownOne(page.getByText(en.delete, { exact: true }))).click();
        const asked = await dialogs.nextAlert();
        assert.equal(asked.text, `${en.pm_delete}\n\n${en.confirm_delete_pm}`);
        assert.ok(asked.buttons.includes(en.delete), `the question offers ${en.delete}`);
        assert.equal(await dialogs.next(), `${en.pm_delete}\n\n${en.pm_delete_succ}`);
        const row = page.getByTestId('thread-list').getByText(friend.name, { exact: true });
        await row.waitFor({ state: 'detached' });
        // Another conversation is still listed, which shows that the list is drawn and has lost
        // one row, rather than being empty while it loads.
        await page.getByTestId('thread-list').getByText('Lumo', { exact: true }).waitFor();
        assert.equal(requests.to('thread/delete').length, 1);

        // The window the feed tab held over the post has nothing left to show: it is gone too.
        await mainTabs.tab(page, en.feed).click();
        await waitOnScreen(card, 'the feed, no longer covered by the deleted conversation');
        await waitUntil(
          async () => (await message.count()) === 0,
          'the deleted conversation to leave every window',
        );
        // The window closing in the feed tab must not raise an alert of its own.
        assert.deepEqual(dialogs.unread(), [], 'one alert told of the delete');
        assert.deepEqual(failed.failures, [], 'every request the page made was answered');
      },
      viewport,
    );
  },
);
