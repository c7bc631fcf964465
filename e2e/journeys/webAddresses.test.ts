/*
 * Browser journeys that check how scenes and the address bar keep in step: a post opened by its
 * address, Back and Forward, reloads, and a query string. The loop registers the tests once per
 * entry of DEVICES. They create their users through the API, sign in on the page with the same
 * email, and then drive the app. The small helpers read the address, find text or headings on the
 * top scene, and compare positions with the app's column. expectScene waits for the scene before
 * it compares the address, because pathOf reads the address once and does not retry.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { en } from '../../mobile/src/strings/en';
import { journeyEnv } from '../support/journeyEnv';
import { LumoApi } from '../support/LumoApi';
import { mainTabs } from '../support/mainTabs';
import { Outbox } from '../support/Outbox';
import { DEVICES, onDevice, press, saveScreen } from '../support/phoneJourney';
import type { Phone } from '../support/phoneJourney';
import { sharedBrowser } from '../support/sharedBrowser';
import { signInSteps } from '../support/signInSteps';
import { slowReplies } from '../support/slowReplies';
import { spoken } from '../support/spoken';
import { uniqueEmail } from '../support/uniqueEmail';
import { waitUntil } from '../support/waitUntil';

/**
 * This holds a function: each journey calls browser() when it runs, so nothing here needs a
 * browser at load time.
 */
const browser = sharedBrowser();
const COLOMBO = { lat: 6.9271, long: 79.8612 };

/**
 * Origin and hash are dropped, so comparisons do not depend on baseUrl. The query string is kept:
 * `/?utm_source=x` and `/` count as different addresses.
 */
function pathOf(page: Page): string {
  const { pathname, search } = new URL(page.url());
  return pathname + search;
}

/** A text of the scene on top: covered scenes are hidden from assistive technology. */
function onTop(page: Page, text: string) {
  // JSON.stringify supplies the double quotes round the XPath literal. XPath knows no backslash
  // escapes, so pass texts without double quotes or backslashes. The comparison with text() is
  // exact, including case and spaces, and looks at an element's own text nodes, so a parent whose
  // child holds the text is not matched as well.
  return page
    .locator(`xpath=//*[text()=${JSON.stringify(text)}][not(ancestor::*[@aria-hidden="true"])]`)
    .filter({ visible: true });
}

/** The title of the scene on top: covered scenes are hidden from assistive technology. */
function title(page: Page, text: string) {
  // No extra filter is needed as in onTop: getByRole leaves out elements hidden from assistive
  // technology by default.
  return page.getByRole('heading', { name: text, exact: true });
}

/** Whether one of the elements stands in the app's column: sub-tab pages lie side by side. */
async function inColumn(page: Page, locator: Locator): Promise<boolean> {
  // The tab bar's box stands in for the column. Without a box there is nothing to measure against,
  // and the answer is false, which lets a polling caller try again while the page is still
  // loading.
  const column = await page.getByRole('tablist').boundingBox();
  if (!column) return false;
  // all() returns what matches at this moment without waiting, so no match yet also gives false.
  for (const one of await locator.all()) {
    const box = await one.boundingBox();
    // The whole width has to fit, with one pixel of slack for rounding. With a column from 0 to
    // 390, a page beside it from 390 to 780 fails because 780 is more than 391, though its
    // elements may count as visible to a locator.
    if (box && box.x >= column.x - 1 && box.x + box.width <= column.x + column.width + 1) {
      return true;
    }
  }
  return false;
}

/**
 * A null heading stands for home, which has no title; its settings button is waited for instead.
 * The wait comes first so that the single reading of the address happens after the scene has
 * changed.
 */
async function expectScene(page: Page, path: string, heading: string | null): Promise<void> {
  if (heading) await title(page, heading).waitFor();
  else await page.getByRole('button', { name: en.settings.toUpperCase(), exact: true }).waitFor();
  assert.equal(pathOf(page), path);
  // count() does not wait, so this check relies on the home button having been found above. A
  // heading of a scene still on top would be counted.
  if (!heading) assert.equal(await page.getByRole('heading').count(), 0, 'no scene covers home');
}

/**
 * Looks at what has been gathered up to the call, so it belongs after the last step of a journey.
 * Console errors that do not mention BackHandler do not fail it.
 */
function quiet(phone: Phone): void {
  assert.deepEqual(phone.dialogs.unread(), [], 'no alert was shown');
  const backHandler = phone.consoleErrors.filter((line) => line.includes('BackHandler'));
  assert.deepEqual(backHandler, [], 'the console stays free of back-button errors');
}

/**
 * Signs the user in through the API, so the account and its name exist before the page signs in
 * with the same address. The email is returned beside the user because the page needs the former
 * and API calls the latter.
 */
async function newUser(api: LumoApi, outbox: Outbox, label: string, name: string) {
  const email = uniqueEmail(label);
  const user = await api.signIn(email, outbox, name);
  await api.markAllRead(user);
  return { email, user };
}

for (const device of DEVICES) {
  test(`a shared post address opens that post after sign-in, and at once when signed in (${device.name})`, async () => {
    const { baseUrl, outboxDir } = journeyEnv();
    const outbox = new Outbox(outboxDir);
    const api = new LumoApi(baseUrl);
    const { user: author } = await newUser(api, outbox, 'author', 'Chamari Fernando');
    // The device name keeps this text apart from the post of another device's run, so a text
    // lookup cannot match the wrong one.
    const text = `Fogging on Galle Road tonight (${device.name})`;
    const post = await api.createPost(author, text, COLOMBO.lat, COLOMBO.long);
    // The reader has to be a different account from the author: the empty My Posts page checked
    // later depends on it.
    const { email } = await newUser(api, outbox, 'reader', 'Ruwan Jayasuriya');
    const address = `/post/${post.uuid}`;

    await onDevice(
      browser(),
      device,
      'shared post',
      async (phone) => {
        const { page } = phone;
        // Although the journey starts on the post's address, the signed-out visitor sees the
        // sign-in screen first. The address has to survive the sign-in steps for the next waits to
        // succeed.
        await page.getByText(en.login_with_email, { exact: true }).waitFor();
        await signInSteps.signIn(page, outbox, email);
        await title(page, en.post_details.toUpperCase()).waitFor();
        await onTop(page, text).waitFor();
        await mainTabs.waitForSelected(page, en.feed);
        assert.equal(pathOf(page), address);
        await saveScreen(phone, 'post details');

        // Signed in, on a slow line: the address still lands on the post once it has loaded.
        await slowReplies(page, 800);
        // goto loads the document afresh, so nothing kept in memory from the first visit can help
        // to find the post or the session.
        await page.goto(`${baseUrl}${address}`);
        await title(page, en.post_details.toUpperCase()).waitFor();
        await onTop(page, text).waitFor();
        // An immediate count, which means something only because the post is already on screen.
        assert.equal(await page.getByText(en.login_with_email, { exact: true }).count(), 0);
        assert.equal(pathOf(page), address);

        // Back from the post shows the feed it was opened over, under the feed's address.
        await page.goBack();
        // Waiting for the title to leave the page keeps the address check below from running
        // before Back has taken effect.
        await title(page, en.post_details.toUpperCase()).waitFor({ state: 'detached' });
        assert.equal(pathOf(page), '/feed');
        await mainTabs.waitForSelected(page, en.feed);
        await saveScreen(phone, 'feed');

        // A sub-tab has its address too, and a reload stays on it.
        await press(phone, page.getByRole('button', { name: en.my_posts, exact: true }));
        assert.equal(pathOf(page), '/feed/my-posts');
        await page.reload();
        // The reader has written nothing: My Posts is empty, and the neighbour's post is beside it.
        const empty = page.getByText(en.no_posts_to_show, { exact: true });
        // Position is not something a locator can wait for, so inColumn is polled until the layout
        // after the reload has settled.
        await waitUntil(() => inColumn(page, empty), 'My Posts to be shown after the reload');
        // Asked only once My Posts is in place; earlier, a false could just mean that the feed had
        // not loaded.
        assert.equal(await inColumn(page, page.getByText(text, { exact: true })), false);
        assert.equal(pathOf(page), '/feed/my-posts');
        quiet(phone);
      },
      { path: address },
    );
  });

  test(`three scenes deep, Back returns one scene at a time and Forward goes again (${device.name})`, async () => {
    const { baseUrl, outboxDir } = journeyEnv();
    const outbox = new Outbox(outboxDir);
    const { email } = await newUser(new LumoApi(baseUrl), outbox, 'deep', 'Sanduni Herath');

    await onDevice(browser(), device, 'back and forward', async (phone) => {
      const { page } = phone;
      await signInSteps.signIn(page, outbox, email);
      await mainTabs.waitForSelected(page, en.home);
      await expectScene(page, '/', null);
      await saveScreen(phone, 'home');

      await press(phone, mainTabs.homeTile(page, en.settings));
      await expectScene(page, '/settings', en.settings.toUpperCase());
      await press(phone, page.getByText(en.language, { exact: true }));
      await expectScene(page, '/settings/language', en.language.toUpperCase());
      await saveScreen(phone, 'settings language');

      // History now holds `/`, `/settings` and `/settings/language`, with the last one current.
      // Two Backs lead to `/` and two Forwards return to the language page. Each stop is checked,
      // so a step that skips a scene, or changes the address without the scene, fails here.
      await page.goBack();
      await expectScene(page, '/settings', en.settings.toUpperCase());
      await page.goBack();
      await expectScene(page, '/', null);
      await page.goForward();
      await expectScene(page, '/settings', en.settings.toUpperCase());
      await page.goForward();
      await expectScene(page, '/settings/language', en.language.toUpperCase());

      // The bar's own back arrow is the browser's Back: Forward brings the page again.
      await press(phone, page.getByRole('button', { name: 'Back', exact: true }));
      await expectScene(page, '/settings', en.settings.toUpperCase());
      // This works only if the arrow moved back through history. Had it pushed `/settings` as a
      // new entry, the browser would have dropped the language page from the forward side.
      await page.goForward();
      await expectScene(page, '/settings/language', en.language.toUpperCase());

      // A reload keeps the session and the page.
      await page.reload();
      await expectScene(page, '/settings/language', en.language.toUpperCase());
      // The reload cleared the scenes held in memory, so the settings scene has to be built again
      // for its history entry.
      await page.goBack();
      await expectScene(page, '/settings', en.settings.toUpperCase());
      quiet(phone);
    });
  });

  test(`a reload on the map of a new neighbourhood keeps the map, and Back the list (${device.name})`, async () => {
    const { baseUrl, outboxDir } = journeyEnv();
    const outbox = new Outbox(outboxDir);
    const { email } = await newUser(new LumoApi(baseUrl), outbox, 'mapper', 'Nimal Senanayake');

    await onDevice(browser(), device, 'place map reload', async (phone) => {
      const { page } = phone;
      await signInSteps.signIn(page, outbox, email);
      await mainTabs.waitForSelected(page, en.home);
      const places = spoken(en.my_neighbourhoods).toUpperCase();
      // Without `exact`, the name matches as a substring and ignores case, so the button may carry
      // further words.
      await press(phone, page.getByRole('button', { name: places }));
      await expectScene(page, '/places', en.my_neighbourhoods.toUpperCase());
      await press(phone, page.getByRole('button', { name: en.create_neighbourhood, exact: true }));
      await expectScene(page, '/places/new', en.create_neighbourhood.toUpperCase());
      // The name field is waited for besides the heading, before and after the reload, so a bar
      // with an empty scene below it does not pass.
      await page.getByPlaceholder(en.neighbourhood_name, { exact: true }).waitFor();
      await saveScreen(phone, 'place map');

      await page.reload();
      await expectScene(page, '/places/new', en.create_neighbourhood.toUpperCase());
      await page.getByPlaceholder(en.neighbourhood_name, { exact: true }).waitFor();
      await page.goBack();
      await expectScene(page, '/places', en.my_neighbourhoods.toUpperCase());
      quiet(phone);
    });
  });

  test(`a reload in a chat keeps the chat and the half-typed message (${device.name})`, async () => {
    const { baseUrl, outboxDir } = journeyEnv();
    const outbox = new Outbox(outboxDir);
    const api = new LumoApi(baseUrl);
    const { email, user: me } = await newUser(api, outbox, 'writer', 'Dilini Rathnayake');
    const { user: friend } = await newUser(api, outbox, 'friend', 'Kasun Wijesinghe');
    // Sent before the page signs in, so the conversation is already in the list. The uuid of the
    // reply is the one expected in the chat's address.
    const opening = await api.addMessage(friend, me.uuid, 'Is the clinic open on Saturday?');
    const half = 'I think it opens at nine, but';

    await onDevice(browser(), device, 'chat reload', async (phone) => {
      const { page } = phone;
      await signInSteps.signIn(page, outbox, email);
      await mainTabs.waitForSelected(page, en.home);
      await press(phone, mainTabs.tab(page, en.messages));
      assert.equal(pathOf(page), '/messages');
      await saveScreen(phone, 'messages');
      await press(phone, page.getByText(friend.name, { exact: true }));
      const chat = page.getByTestId('chat-messages');
      await chat.getByText('Is the clinic open on Saturday?', { exact: true }).waitFor();
      assert.equal(pathOf(page), `/messages/${opening.uuid}`);
      const composer = page.getByPlaceholder(en.type_message_here, { exact: true });
      await composer.fill(half);
      await saveScreen(phone, 'chat');

      await page.reload();
      await chat.getByText('Is the clinic open on Saturday?', { exact: true }).waitFor();
      await mainTabs.waitForSelected(page, en.messages);
      assert.equal(pathOf(page), `/messages/${opening.uuid}`);
      // `composer` and `chat` are locators, looked up anew at each use, so the ones made before
      // the reload find the elements of the new document.
      assert.equal(await composer.inputValue(), half, 'the half-typed text is kept');

      // The chat's menu, a library's, asks for a back button the browser does not have.
      await press(
        phone,
        page.getByRole('button', { name: 'Options', exact: true }).filter({ visible: true }),
      );
      // The menu's choices come last in the page, above every screen.
      await page.getByText(en.mute, { exact: true }).last().waitFor();
      // Runs with the menu open, so an error logged while opening it is among the lines checked.
      quiet(phone);
    });
  });

  test(`an address with a query string opens the home tab with no alert (${device.name})`, async () => {
    const { baseUrl, outboxDir } = journeyEnv();
    const outbox = new Outbox(outboxDir);
    const { email } = await newUser(new LumoApi(baseUrl), outbox, 'campaign', 'Tharindu Perera');

    await onDevice(
      browser(),
      device,
      'query string',
      async (phone) => {
        const { page, requests } = phone;
        await signInSteps.signIn(page, outbox, email);
        await mainTabs.waitForSelected(page, en.home);
        // The journey began signed out on this same address; this second visit covers the
        // signed-in load.
        await page.goto(`${baseUrl}/?utm_source=x`);
        await mainTabs.waitForSelected(page, en.home);
        await mainTabs.homeTile(page, en.settings).waitFor();
        // The next check is for a request that must not happen. Waiting until the network is quiet
        // gives a late request time to show up in the record.
        await page.waitForLoadState('networkidle');
        assert.deepEqual(requests.to('post/details'), [], 'no post was asked for');
        assert.equal(await page.getByText(en.post_details_load_err).count(), 0);
        quiet(phone);
      },
      { path: '/?utm_source=x' },
    );
  });
}
