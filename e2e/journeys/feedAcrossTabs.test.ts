import assert from 'node:assert/strict';

import { en } from '../../mobile/src/strings/en';
import { journeyEnv } from '../support/journeyEnv';
import { LumoApi } from '../support/LumoApi';
import { mainTabs } from '../support/mainTabs';
import { Outbox } from '../support/Outbox';
import { waitOnScreen } from '../support/onScreen';
import { onPhone, press } from '../support/phoneJourney';
import type { Phone } from '../support/phoneJourney';
import { RealtimeWatch } from '../support/RealtimeWatch';
import { sharedBrowser } from '../support/sharedBrowser';
import { signInSteps } from '../support/signInSteps';
import { spoken } from '../support/spoken';
import { uniqueEmail } from '../support/uniqueEmail';
import { atBothSizes } from '../support/viewports';
import { waitUntil } from '../support/waitUntil';

const browser = sharedBrowser();
const KANDY = { lat: 7.2906, long: 80.6337 };
const SLOW_MS = 1000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
// The app joins its API address and "/feed" as they are, so the path holds a double slash.
const isFeedRequest = (url: URL) => url.pathname.replace(/\/{2,}/g, '/') === '/api/feed';

/**
 * A finger (or, on a phone-sized window, a mouse) drawn to the left across the page, in small
 * steps as a hand moves, the way a person turns to the next sub-tab.
 */
async function swipeLeft({ page }: Phone): Promise<void> {
  const column = await page.getByTestId('app-column').boundingBox();
  const left = column?.x ?? 0;
  const width = column?.width ?? page.viewportSize()?.width ?? 390;
  const y = (column?.y ?? 0) + (column?.height ?? 800) * 0.6;
  const from = left + width * 0.85;
  const to = left + width * 0.2;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let x = from; x > to; x -= 10) {
    await page.mouse.move(x, y + 2);
    await pause(10);
  }
  await page.mouse.move(to, y + 2);
  await page.mouse.up();
}

atBothSizes(
  'the feed keeps its sub-tabs across the main tabs, and follows a neighbourhood saved meanwhile',
  async (viewport) => {
    const { baseUrl, outboxDir } = journeyEnv();
    const outbox = new Outbox(outboxDir);
    const api = new LumoApi(baseUrl);
    const email = uniqueEmail('reader');
    const reader = await api.signIn(email, outbox, 'Dilani Perera');
    await api.markAllRead(reader);
    const neighbour = await api.signIn(uniqueEmail('kandyan'), outbox, 'Kasun Bandara');
    const kandyPost = `Stagnant water behind the market in Kandy ${Date.now()}`;
    await api.createPost(neighbour, kandyPost, KANDY.lat, KANDY.long);
    const ownPost = `Our lane in Colombo was fogged today ${Date.now()}`;
    await api.createPost(reader, ownPost, 6.9271, 79.8612);

    await onPhone(
      browser(),
      'feed across tabs',
      async (phone) => {
        const { page, dialogs, requests } = phone;
        const realtime = new RealtimeWatch(page);
        // A slow network: every feed page arrives a second after it was asked for.
        let feedReplies = 0;
        await page.route(isFeedRequest, async (route) => {
          await pause(SLOW_MS);
          await route.continue();
        });
        page.on('requestfinished', (request) => {
          if (isFeedRequest(new URL(request.url()))) feedReplies += 1;
        });
        await signInSteps.signIn(page, outbox, email);
        await mainTabs.waitForSelected(page, en.home);
        await press(phone, mainTabs.tab(page, en.feed));

        // On a phone a finger swiped to the left brings the next sub-tab, My Posts; on a desktop
        // the mouse clicks it.
        const prompt = page.getByRole('button', { name: en.post_to_neighbourhood }).first();
        await waitOnScreen(prompt, 'the neighbourhood feed to show');
        // Both sub-tabs' first pages are in, so the swipe is not met by a page still filling.
        await waitUntil(() => feedReplies >= 2, 'both feed pages to arrive', 20_000);
        if (viewport.touch) await swipeLeft(phone);
        else await press(phone, page.getByRole('button', { name: en.my_posts, exact: true }));
        const own = page.getByText(ownPost, { exact: true });
        await waitOnScreen(own, 'My Posts to list the reader’s own post');
        const kandy = page.getByText(kandyPost, { exact: true });
        assert.equal(await kandy.count(), 0, 'Kandy is not the reader’s neighbourhood yet');

        // Each (re)subscription fetches what it may have missed, notifications included: let the first
        // one land before counting, so only the tab switches are measured.
        await realtime.waitForSubscription(`private-${reader.uuid}`);
        await pause(SLOW_MS);

        // Away to the home tab and back: the sub-tabs are as they were, and nothing loads again.
        const feedLoads = requests.to('/feed').length;
        const notificationLoads = requests.to('/notification/list').length;
        await press(phone, mainTabs.tab(page, en.home));
        await mainTabs.waitForSelected(page, en.home);
        await press(phone, mainTabs.tab(page, en.feed));
        await mainTabs.waitForSelected(page, en.feed);
        await waitOnScreen(own, 'My Posts to show its post again at once');
        await pause(SLOW_MS * 2);
        assert.equal(requests.to('/feed').length, feedLoads, 'no feed loads again');
        assert.equal(requests.to('/notification/list').length, notificationLoads);

        // A neighbourhood saved on the home tab brings its posts to the neighbourhood feed.
        await press(phone, mainTabs.tab(page, en.home));
        await press(
          phone,
          page.getByRole('button', { name: spoken(en.my_neighbourhoods).toUpperCase() }),
        );
        await press(
          phone,
          page.getByRole('button', { name: en.create_neighbourhood, exact: true }),
        );
        await page.getByPlaceholder(en.neighbourhood_name, { exact: true }).fill('Market');
        await press(phone, page.getByRole('button', { name: en.search_location, exact: true }));
        await page.locator(`input[placeholder="${en.search_here}"]:visible`).fill('Kandy');
        const found = page.getByRole('button', { name: 'Kandy Kandy, Sri Lanka', exact: true });
        await press(phone, found);
        await found.waitFor({ state: 'detached' });
        await press(phone, page.getByRole('button', { name: en.save.toUpperCase(), exact: true }));
        await page.getByRole('button', { name: 'Market, Kandy, Sri Lanka' }).waitFor();

        await press(phone, mainTabs.tab(page, en.feed));
        await press(phone, page.getByRole('button', { name: en.neighbourhood, exact: true }));
        await waitOnScreen(kandy, 'the neighbourhood feed to list the post near the new place');
        assert.deepEqual(dialogs.unread(), []);
      },
      viewport,
    );
  },
);
