import assert from 'node:assert/strict';
import { test } from 'node:test';

import { en } from '../../mobile/src/strings/en';
import { journeyEnv } from '../support/journeyEnv';
import { LumoApi } from '../support/LumoApi';
import { mainTabs } from '../support/mainTabs';
import { Outbox } from '../support/Outbox';
import { waitOnScreen } from '../support/onScreen';
import { onPhone } from '../support/phoneJourney';
import { RealtimeWatch } from '../support/RealtimeWatch';
import { sharedBrowser } from '../support/sharedBrowser';
import { signInSteps } from '../support/signInSteps';
import { spoken } from '../support/spoken';
import { uniqueEmail } from '../support/uniqueEmail';

const browser = sharedBrowser();
const KANDY = { lat: 7.2906, long: 80.6337 };
const SLOW_MS = 1000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
// The app joins its API address and "/feed" as they are, so the path holds a double slash.
const isFeedRequest = (url: URL) => url.pathname.replace(/\/{2,}/g, '/') === '/api/feed';

test('the feed keeps its sub-tabs across the main tabs, and follows a neighbourhood saved meanwhile', async () => {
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

  await onPhone(browser(), 'feed across tabs', async ({ page, dialogs, requests }) => {
    const realtime = new RealtimeWatch(page);
    // A slow network: every feed page arrives a second after it was asked for.
    await page.route(isFeedRequest, async (route) => {
      await pause(SLOW_MS);
      await route.continue();
    });
    await signInSteps.signIn(page, outbox, email);
    await mainTabs.waitForSelected(page, en.home);
    await mainTabs.tab(page, en.feed).click();

    // A finger swiped to the left brings the next sub-tab, My Posts.
    const prompt = page.getByRole('button', { name: en.post_to_neighbourhood }).first();
    await waitOnScreen(prompt, 'the neighbourhood feed to show');
    await page.mouse.move(330, 500);
    await page.mouse.down();
    for (let x = 330; x >= 90; x -= 20) await page.mouse.move(x, 505);
    await page.mouse.up();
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
    await mainTabs.tab(page, en.home).click();
    await mainTabs.waitForSelected(page, en.home);
    await mainTabs.tab(page, en.feed).click();
    await mainTabs.waitForSelected(page, en.feed);
    await waitOnScreen(own, 'My Posts to show its post again at once');
    await pause(SLOW_MS * 2);
    assert.equal(requests.to('/feed').length, feedLoads, 'no feed loads again');
    assert.equal(requests.to('/notification/list').length, notificationLoads);

    // A neighbourhood saved on the home tab brings its posts to the neighbourhood feed.
    await mainTabs.tab(page, en.home).click();
    await page.getByRole('button', { name: spoken(en.my_neighbourhoods).toUpperCase() }).click();
    await page.getByRole('button', { name: en.create_neighbourhood, exact: true }).click();
    await page.getByPlaceholder(en.neighbourhood_name, { exact: true }).fill('Market');
    await page.getByRole('button', { name: en.search_location, exact: true }).click();
    await page.locator(`input[placeholder="${en.search_here}"]:visible`).fill('Kandy');
    const found = page.getByRole('button', { name: 'Kandy Kandy, Sri Lanka', exact: true });
    await found.click();
    await found.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: en.save.toUpperCase(), exact: true }).click();
    await page.getByRole('button', { name: 'Market, Kandy, Sri Lanka' }).waitFor();

    await mainTabs.tab(page, en.feed).click();
    await page.getByRole('button', { name: en.neighbourhood, exact: true }).click();
    await waitOnScreen(kandy, 'the neighbourhood feed to list the post near the new place');
    assert.deepEqual(dialogs.unread(), []);
  });
});
