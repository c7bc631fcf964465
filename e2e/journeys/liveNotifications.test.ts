/*
 * Follows one like and one comment from the API to another user's open browser, and checks that
 * seeing them marks them read for good. The API client first prepares the author, the neighbour
 * and the post; the browser then signs in as the author and must hold its realtime subscription
 * before the neighbour acts. The badge on the feed tab goes from none to 1 to 2, and back to none
 * once the notifications have been opened. A reload at the end shows that the read state did not
 * live in the page alone.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { en } from '../../mobile/src/strings/en';
import { journeyEnv } from '../support/journeyEnv';
import { LumoApi } from '../support/LumoApi';
import { mainTabs } from '../support/mainTabs';
import { Outbox } from '../support/Outbox';
import { waitOnScreen } from '../support/onScreen';
import { onPhone } from '../support/phoneJourney';
import { sharedBrowser } from '../support/sharedBrowser';
import { atBothSizes } from '../support/viewports';
import { signInSteps } from '../support/signInSteps';
import { uniqueEmail } from '../support/uniqueEmail';
import { waitUntil } from '../support/waitUntil';

const browser = sharedBrowser();
/** The light blue behind a notification not yet seen. */
const UNREAD_HIGHLIGHT = 'rgb(227, 242, 253)';
const COLOMBO = { lat: 6.9271, long: 79.8612 };

/** A slow mobile network: every API reply reaches the page a second late. */
async function slowApi(page: Page): Promise<void> {
  await page.route('**/api/**', async (route) => {
    // The wait comes before the request is passed on, so the server also sees each call a second
    // late, not just the page.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await route.continue();
  });
}

async function openNotifications(page: Page): Promise<void> {
  await mainTabs.tab(page, en.feed).click();
  // Only the start of the name is matched, so the button is still found if its accessible name
  // goes on after the word.
  await page.getByRole('button', { name: new RegExp(`^${en.notifications}`) }).click();
}

atBothSizes(
  'a neighbour’s like and comment reach the author’s open browser at once, and stay read once seen',
  async (viewport) => {
    const { baseUrl, outboxDir } = journeyEnv();
    const outbox = new Outbox(outboxDir);
    const api = new LumoApi(baseUrl);
    const email = uniqueEmail('author');
    const author = await api.signIn(email, outbox, 'Thilini Abeysekera');
    // Anything already unread would shift the badge, which is expected to read nothing, then 1,
    // then 2.
    await api.markAllRead(author);
    const neighbour = await api.signIn(uniqueEmail('neighbour'), outbox, 'Pradeep Liyanage');
    const post = await api.createPost(
      author,
      'Mosquito nets handed out at the temple on Saturday',
      COLOMBO.lat,
      COLOMBO.long,
    );
    const liked = `${neighbour.name} liked your post`;
    const commented = `${neighbour.name} commented on your post`;

    await onPhone(
      browser(),
      'live notifications',
      async ({ page, dialogs, realtime }) => {
        await slowApi(page);
        await signInSteps.signIn(page, outbox, email);
        await mainTabs.waitForSelected(page, en.home);
        assert.equal(await mainTabs.badge(page, en.feed).count(), 0);
        // The badge has to change without a reload, so the like must wait for this subscription:
        // an event published earlier could pass the page by.
        await realtime.waitForSubscription(`private-${author.uuid}`);

        await api.like(neighbour, post.uuid);
        // Waiting for the 1 before the comment is sent keeps the two events apart; sent together,
        // the badge could jump straight to 2.
        await mainTabs.badge(page, en.feed).getByText('1', { exact: true }).waitFor();
        await api.comment(neighbour, post.uuid, 'We will bring ours to the clinic.');
        await mainTabs.badge(page, en.feed).getByText('2', { exact: true }).waitFor();
        // Nothing takes the author away from the screen they were on.
        await mainTabs.waitForSelected(page, en.home);

        // Listening starts before the click that causes the call and is awaited further down;
        // started after the click, it could miss the reply.
        const marked = page.waitForResponse((r) => r.url().endsWith('/notification/mark-as-read'));
        await openNotifications(page);
        // A locator looks its elements up afresh at each use, so this one also serves after the
        // reload.
        const rows = page.getByRole('button', { name: new RegExp(`^${neighbour.name}`) });
        await waitOnScreen(
          page.getByText(liked, { exact: true }),
          'the like among the notifications',
        );
        await waitOnScreen(page.getByText(commented, { exact: true }), 'the comment among them');
        assert.equal(((await (await marked).json()) as { success: boolean }).success, true);
        await waitOnScreen(mainTabs.badge(page, en.feed), 'the feed badge to go once read', false);
        await waitUntil(async () => (await rows.count()) === 2, 'both rows, once each');
        // An empty list would pass this check at once, because every() is true for no rows; the
        // wait for two rows just before rules that out.
        await waitUntil(
          async () =>
            (
              await rows.evaluateAll((all) =>
                all.map((row) => getComputedStyle(row).backgroundColor),
              )
            ).every((colour) => colour !== UNREAD_HIGHLIGHT),
          'the rows to lose their unread highlight once read',
        );

        // A reload keeps the screen its address names: the notifications of the feed tab.
        await page.reload();
        await mainTabs.waitForSelected(page, en.feed);
        assert.equal(await mainTabs.badge(page, en.feed).count(), 0);
        await openNotifications(page);
        await waitOnScreen(
          page.getByText(commented, { exact: true }),
          'the notifications after a reload',
        );
        await waitUntil(async () => (await rows.count()) === 2, 'both rows after the reload');
        // Here the colour is read once, with no retry: after a reload the rows must already be
        // drawn as read, not lose the highlight later.
        for (const row of await rows.all()) {
          const colour = await row.evaluate((element) => getComputedStyle(element).backgroundColor);
          assert.notEqual(colour, UNREAD_HIGHLIGHT, 'a read row is highlighted');
        }
        assert.deepEqual(dialogs.unread(), []);
      },
      viewport,
    );
  },
);
