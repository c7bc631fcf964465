/*
 * Walks through the main screens at the width left by 200 % zoom, in English and in Tamil, and
 * gathers every text that is cut off and every screen that scrolls sideways. The measuring is done
 * inside the page by cutTexts, and each test calls it through its own `check` after every screen.
 * Faults are collected and compared once at the end, so one run reports all the screens and does
 * not stop at the first. The account is given its language through the API before the page signs
 * in.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { en } from '../../mobile/src/strings/en';
import type { StringTable } from '../../mobile/src/strings/en';
import { ta } from '../../mobile/src/strings/ta';
import { journeyEnv } from '../support/journeyEnv';
import { LumoApi } from '../support/LumoApi';
import { mainTabs } from '../support/mainTabs';
import { Outbox } from '../support/Outbox';
import { onDevice } from '../support/phoneJourney';
import type { Device } from '../support/phoneJourney';
import { sharedBrowser } from '../support/sharedBrowser';
import { signInSteps } from '../support/signInSteps';
import { uniqueEmail } from '../support/uniqueEmail';
import { waitUntil } from '../support/waitUntil';

const browser = sharedBrowser();

/** A 390 px phone at 200 % browser zoom: the page lays itself out in half the CSS width. */
const ZOOMED: Device = {
  name: 'phone',
  label: '195 px (200 % zoom)',
  viewport: { width: 195, height: 422 },
  touch: true,
};

/**
 * Texts the page cuts without saying so: wider than their box with no ellipsis to show it, and
 * whether the page itself has to be scrolled sideways.
 */
function cutTexts(page: Page): Promise<{ sideways: boolean; cut: string[] }> {
  // This function runs in the browser, so it cannot use variables of the test, and what it returns
  // has to be plain data.
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('[dir="auto"]')) {
      // A null offsetParent is what elements under display: none have. Those, and parts hidden
      // from assistive technology, are not text the reader is meant to see now.
      if (element.offsetParent === null || element.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(element);
      // An ellipsis or a line clamp tells the reader that there is more, so such texts are not
      // counted as silently cut.
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue;
      // Text that overflows a box with visible overflow is still painted, so it is not cut by that
      // box.
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      // One pixel is allowed because these sizes are rounded to whole numbers. In a box 100 wide,
      // content of 101 passes and content of 102 counts as cut; the height is treated the same
      // way.
      const wide = element.scrollWidth > element.clientWidth + 1;
      const tall = element.scrollHeight > element.clientHeight + 1;
      if (wide || tall) cut.push(element.innerText.slice(0, 40));
    }
    // The same pixel of slack applies to the page: at a width of 195, content of 196 is accepted
    // and 197 is a sideways scroll.
    const sideways = document.documentElement.scrollWidth > window.innerWidth + 1;
    return { sideways, cut };
  });
}

const languages: [string, 'eng' | 'tam', StringTable][] = [
  ['English', 'eng', en],
  ['Tamil', 'tam', ta],
];

for (const [name, id, strings] of languages) {
  test(`at 200 % zoom in ${name}, the main screens cut no text and need no sideways scroll`, async () => {
    const { baseUrl, outboxDir } = journeyEnv();
    const outbox = new Outbox(outboxDir);
    const api = new LumoApi(baseUrl);
    const email = uniqueEmail(`zoom-${id}`);
    const reader = await api.signIn(email, outbox, 'Dilani Perera');
    await api.markAllRead(reader);
    // The account's stored language is set to match the one chosen on the start screen, so that
    // the app stays in it once signed in.
    const changed = await api.call('user/change-language', { language: id }, reader.token);
    assert.equal(changed.success, true, changed.message);

    await onDevice(browser(), ZOOMED, `${name} text zoom`, async ({ page, dialogs }) => {
      const faults: string[] = [];
      const check = async (screen: string) => {
        // Once the screen has come to rest, for a sliding page is wider than it will stay.
        await waitUntil(async () => !(await cutTexts(page)).sideways, `${screen} to settle`).catch(
          () => undefined,
        );
        // Measured afresh after the wait. A wait that runs out is ignored above, since a screen
        // that never settles is still sideways here and is recorded as a fault with its name.
        const { sideways, cut } = await cutTexts(page);
        if (sideways) faults.push(`${screen}: the page scrolls sideways`);
        for (const text of cut) faults.push(`${screen}: "${text}" is cut`);
      };

      await page.getByText(en.login_with_email, { exact: true }).waitFor();
      // The start screen is first awaited in English, so only the other language has to be picked.
      // The id doubles as a key of the string table: for Tamil, strings[id] is the entry `tam`.
      if (id !== 'eng') {
        await page.getByText(en.select_language, { exact: true }).click();
        await page.getByText(strings[id], { exact: true }).click();
      }
      await page.getByText(strings.login_with_email, { exact: true }).waitFor();
      await check('sign-in');

      // The API sign-in used the same address, so an older mail may already be in the outbox. Its
      // file is excluded below, or the page could be given a code that is no longer the current
      // one.
      const earlier = await outbox.newest(email);
      await signInSteps.openEmailSignIn(page, strings);
      await signInSteps.submitEmail(page, email, strings);
      const { code } = await outbox.waitForCode(email, { notFile: earlier?.file });
      await signInSteps.submitCode(page, code, strings);
      await mainTabs.waitForSelected(page, strings.home);
      await page.getByText(reader.name, { exact: true }).waitFor();
      await check('home');

      // A tap needs a browser context with touch, which ZOOMED asks for.
      await mainTabs.tab(page, strings.feed).tap();
      await mainTabs.waitForSelected(page, strings.feed);
      await check('feed');

      await mainTabs.tab(page, strings.messages).tap();
      await mainTabs.waitForSelected(page, strings.messages);
      await check('messages');

      await mainTabs.tab(page, strings.home).tap();
      await mainTabs.homeTile(page, strings.settings).tap();
      // The language entry marks the settings screen as open; measuring before it appears could
      // judge the home screen again.
      await page.getByText(strings.language, { exact: true }).waitFor();
      await check('settings');

      assert.deepEqual(faults, [], `what 200 % zoom cuts in ${name}`);
      assert.deepEqual(dialogs.unread(), []);
    });
  });
}
