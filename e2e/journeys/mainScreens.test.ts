/*
 * Walks a new user with no content through the main screens at three window sizes and saves a
 * picture of each. Every stop first waits for a text or button that belongs to the screen, so that
 * the picture is not taken too early; where a screen slides in, the wait lasts until the element
 * stands whole inside the app's column. On the home screen, Tab is pressed three times to check
 * that the focus stays in the column and can be seen.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { en } from '../../mobile/src/strings/en';
import { journeyEnv } from '../support/journeyEnv';
import { LumoApi } from '../support/LumoApi';
import { mainTabs } from '../support/mainTabs';
import { inColumn, waitOnScreen } from '../support/onScreen';
import { Outbox } from '../support/Outbox';
import { onPhone } from '../support/phoneJourney';
import { sharedBrowser } from '../support/sharedBrowser';
import { signInSteps } from '../support/signInSteps';
import { spoken } from '../support/spoken';
import { uniqueEmail } from '../support/uniqueEmail';
import { atSizes, DESKTOP, PHONE, WIDE } from '../support/viewports';
import { waitUntil } from '../support/waitUntil';

const browser = sharedBrowser();

/** What has the keyboard focus: inside the column, and with an outline a person can see. */
async function focusShown(page: Page): Promise<{ inColumn: boolean; outline: string }> {
  // The function runs inside the browser, so it can hand back only plain data, not the elements it
  // looked at.
  return page.evaluate(() => {
    const focused = document.activeElement;
    const column = document.querySelector('[data-testid="app-column"]');
    // The body is the active element when no control has the focus, so it counts as no focus at
    // all.
    if (!(focused instanceof HTMLElement) || !column || focused === document.body) {
      return { inColumn: false, outline: 'nothing has the focus' };
    }
    const box = focused.getBoundingClientRect();
    const edges = column.getBoundingClientRect();
    const style = getComputedStyle(focused);
    // Half a pixel of slack allows for fractional layout: with a column starting at 400, a box
    // starting at 399.6 passes and one at 399.4 does not. Only the left and right edges are
    // compared, so the height at which the control stands plays no part.
    return {
      inColumn: box.left >= edges.left - 0.5 && box.right <= edges.right + 0.5,
      outline: `${style.outlineStyle} ${style.outlineWidth}`,
    };
  });
}

atSizes(
  'each main screen is drawn inside the app’s column, and Tab moves a visible focus through it',
  [PHONE, DESKTOP, WIDE],
  async (viewport) => {
    const { baseUrl, outboxDir } = journeyEnv();
    const outbox = new Outbox(outboxDir);
    const api = new LumoApi(baseUrl);
    const email = uniqueEmail('screens');
    const user = await api.signIn(email, outbox, 'Tharindu Rajapaksha');
    await api.markAllRead(user);

    await onPhone(
      browser(),
      'main screens',
      async ({ page, dialogs, saveScreen }) => {
        // Taken before the sign-in, the only moment in this journey when the signed-out screen is
        // there.
        await saveScreen('start');
        await signInSteps.signIn(page, outbox, email);
        await mainTabs.waitForSelected(page, en.home);
        await page.getByText(user.name, { exact: true }).waitFor();
        await saveScreen('home');

        for (let step = 0; step < 3; step += 1) {
          await page.keyboard.press('Tab');
          const focus = await focusShown(page);
          assert.ok(focus.inColumn, `Tab ${step + 1} stays in the column`);
          // A computed outline of "solid 2px" passes; "none 0px" and "solid 0px" do not, because
          // the width must begin with a digit from 1 to 9.
          assert.match(focus.outline, /^solid [1-9]/, `Tab ${step + 1} shows where the focus is`);
        }

        await mainTabs.tab(page, en.feed).click();
        await mainTabs.waitForSelected(page, en.feed);
        const noPosts = page.getByText(en.no_posts_to_show, { exact: true });
        await waitOnScreen(noPosts, 'the empty feed’s message');
        await saveScreen('feed');
        await page.getByRole('button', { name: en.notifications, exact: true }).click();
        const noNotifications = page.getByText(en.no_notifications_show, { exact: true });
        await waitOnScreen(noNotifications, 'the empty notifications’ message');
        // The text may stand in the page more than once, so one copy whole inside the column is
        // enough. all() does not wait for elements, which is why the list is fetched again on each
        // try.
        await waitUntil(async () => {
          for (const one of await noNotifications.all()) if (await inColumn(one)) return true;
          return false;
        }, 'the empty notifications’ message whole inside the column');
        await saveScreen('notifications');

        await mainTabs.tab(page, en.messages).click();
        await mainTabs.waitForSelected(page, en.messages);
        // Waiting on a locator that matches several elements is an error in Playwright, and the
        // name may appear more than once here.
        await page.getByText('Lumo', { exact: true }).first().waitFor();
        await saveScreen('messages');

        await mainTabs.tab(page, en.home).click();
        await page
          .getByRole('button', { name: spoken(en.my_neighbourhoods).toUpperCase() })
          .click();
        const noPlaces = page.getByText(en.no_neighbourhood_message_partI, { exact: true });
        await noPlaces.waitFor();
        // Whole in the column once the page has slid in.
        await waitUntil(() => inColumn(noPlaces), 'the empty state whole inside the column');
        await saveScreen('neighbourhoods');

        await page.getByRole('button', { name: en.create_neighbourhood, exact: true }).click();
        const search = page.getByRole('button', { name: en.search_location, exact: true });
        const locate = page.getByRole('button', { name: en.current_location, exact: true });
        await search.waitFor();
        await locate.waitFor();
        // Both buttons are measured in the same try, so one that is still moving cannot pass on
        // the strength of an earlier look.
        await waitUntil(
          async () => (await inColumn(search)) && (await inColumn(locate)),
          'the map’s search and locate buttons inside the column',
        );
        await saveScreen('place-map');

        await mainTabs.tab(page, en.home).click();
        await mainTabs.homeTile(page, en.settings).click();
        await page.getByText(en.language, { exact: true }).waitFor();
        await saveScreen('settings');

        assert.deepEqual(dialogs.unread(), []);
      },
      viewport,
    );
  },
);
