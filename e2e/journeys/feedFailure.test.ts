/*
 * Makes each feed request fail slowly and counts the error dialogs that mention it. The failures
 * are produced in the browser by a route, so the rest of the app still talks to the real server.
 * One dialog is expected after the two feeds fail, and the count must stay at one after two more
 * visits to the tab.
 */
import assert from 'node:assert/strict';

import { en } from '../../mobile/src/strings/en';
import { journeyEnv } from '../support/journeyEnv';
import { LumoApi } from '../support/LumoApi';
import { mainTabs } from '../support/mainTabs';
import { Outbox } from '../support/Outbox';
import { onPhone } from '../support/phoneJourney';
import { sharedBrowser } from '../support/sharedBrowser';
import { atBothSizes } from '../support/viewports';
import { signInSteps } from '../support/signInSteps';
import { uniqueEmail } from '../support/uniqueEmail';
import { waitUntil } from '../support/waitUntil';

const browser = sharedBrowser();
const SLOW_MS = 1000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
// The app joins its API address and "/feed" as they are, so the path holds a double slash.
const isFeedRequest = (url: URL) => url.pathname.replace(/\/{2,}/g, '/') === '/api/feed';

atBothSizes(
  'feeds that fail together say so once, and not again on each return to the feed tab',
  async (viewport) => {
    const { baseUrl, outboxDir } = journeyEnv();
    const outbox = new Outbox(outboxDir);
    const api = new LumoApi(baseUrl);
    const email = uniqueEmail('unlucky');
    await api.markAllRead(await api.signIn(email, outbox, 'Nimal Fernando'));

    await onPhone(
      browser(),
      'feed failure',
      async ({ page, dialogs, requests }) => {
        // The feed is down, and slow to say so.
        await page.route(isFeedRequest, async (route) => {
          // The delay keeps the first request pending while the second feed asks, so the two
          // failures fall close together.
          await pause(SLOW_MS);
          await route.fulfill({
            status: 503,
            contentType: 'application/json',
            body: JSON.stringify({ success: false, data: null, message: 'down' }),
          });
        });
        await signInSteps.signIn(page, outbox, email);
        await mainTabs.waitForSelected(page, en.home);
        await mainTabs.tab(page, en.feed).click();
        // With fewer than two requests, a single dialog would prove nothing about failures being
        // merged.
        await waitUntil(
          () => requests.to('/feed').length >= 2,
          'both feeds to ask for their posts',
        );
        const failures = () => dialogs.messages.filter((text) => text.includes(en.load_post_err));
        await waitUntil(() => failures().length > 0, 'the failure to be told');
        // Two seconds is twice the reply delay, which leaves time for a second dialog to appear
        // before the count is taken.
        await pause(SLOW_MS * 2);
        assert.equal(failures().length, 1);

        for (let visit = 0; visit < 2; visit += 1) {
          await mainTabs.tab(page, en.messages).click();
          await mainTabs.waitForSelected(page, en.messages);
          await mainTabs.tab(page, en.feed).click();
          await mainTabs.waitForSelected(page, en.feed);
        }
        // A reload started by the last visit would need a second to fail, so the count waits that
        // out too.
        await pause(SLOW_MS * 2);
        assert.equal(failures().length, 1);
      },
      viewport,
    );
  },
);
