/*
 * Checks the swipe on a thread row with a finger on touch devices and with the mouse on the
 * others. A short drag must leave the buttons covered, a long one must uncover them, and choosing
 * mute must send one request, mark the row and close it again. The buttons are in the page even
 * while covered, so the test asks where they lie and not whether they exist. That is the work of
 * waitOnScreen and, for the press, of shownOne.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { en } from '../../mobile/src/strings/en';
import { FailedRequests } from '../support/FailedRequests';
import { journeyEnv } from '../support/journeyEnv';
import { LumoApi } from '../support/LumoApi';
import { mainTabs } from '../support/mainTabs';
import { Outbox } from '../support/Outbox';
import { waitOnScreen } from '../support/onScreen';
import { DEVICES, onDevice, press } from '../support/phoneJourney';
import type { Phone } from '../support/phoneJourney';
import { sharedBrowser } from '../support/sharedBrowser';
import { signInSteps } from '../support/signInSteps';
import { uniqueEmail } from '../support/uniqueEmail';
import { waitUntil } from '../support/waitUntil';

const browser = sharedBrowser();

/**
 * Drags from the middle of `row` to the left by `distance`, in small steps: a finger on a touch
 * phone, the mouse on a desktop.
 */
async function swipeLeft(phone: Phone, row: Locator, distance: number): Promise<void> {
  // A row that is not visible has no box, so the check below stops the test with a clear message
  // before any position is worked out.
  const box = await row.boundingBox();
  assert.ok(box, 'the row is drawn');
  const y = box.y + box.height / 2;
  // The finger or mouse goes down 20 px inside the right edge, at half the row's height, which
  // leaves room for a long drag to the left.
  const from = box.x + box.width - 20;
  // Twelve equal moves, the last of them at the full distance. From 300 with a distance of 200 the
  // points run 283.3, 266.7 and so on down to 100; a single jump would not look like a drag.
  const steps = Array.from({ length: 12 }, (_, i) => from - (distance * (i + 1)) / 12);
  if (phone.device.touch) {
    await touchDrag(phone.page, from, y, steps);
    return;
  }
  await phone.page.mouse.move(from, y);
  await phone.page.mouse.down();
  for (const x of steps) await phone.page.mouse.move(x, y);
  await phone.page.mouse.up();
}

/** The one of the matches that stands in the app's column: the others lie beside it. */
async function shownOne(locator: Locator): Promise<Locator> {
  const column = await locator.page().getByTestId('app-column').boundingBox();
  assert.ok(column, 'the app column is drawn');
  for (const one of await locator.all()) {
    const box = await one.boundingBox();
    // The whole box must lie within the column, with half a pixel allowed for fractional layout.
    // With a column from 0 to 390, a button from 390 to 460 is passed over and one from 320 to 390
    // is taken.
    if (box && box.x >= column.x - 0.5 && box.x + box.width <= column.x + column.width + 0.5) {
      return one;
    }
  }
  throw new Error('none of the matches is on screen');
}

async function touchDrag(page: Page, from: number, y: number, steps: number[]): Promise<void> {
  // Playwright's touchscreen offers a tap but no drag here, so the touches are sent through
  // Chromium's DevTools protocol. The constant id makes all the points one finger, and the closing
  // touchEnd must carry an empty list because no finger is left down.
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (const x of steps) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

for (const device of DEVICES) {
  test(`a thread row swiped to the left uncovers its buttons, a short swipe springs back (${device.label})`, async () => {
    const { baseUrl, outboxDir } = journeyEnv();
    const outbox = new Outbox(outboxDir);
    const api = new LumoApi(baseUrl);
    const email = uniqueEmail('swiper');
    const me = await api.signIn(email, outbox, 'Malini Fernando');
    const friend = await api.signIn(uniqueEmail('friend'), outbox, 'Sunil Jayawardena');
    await api.addMessage(friend, me.uuid, 'The water tank is clean now.');
    await api.markAllRead(me);

    await onDevice(browser(), device, 'swipe thread row', async (phone) => {
      const { page, requests, dialogs } = phone;
      const failed = new FailedRequests(page);
      await signInSteps.signIn(page, outbox, email);
      await mainTabs.waitForSelected(page, en.home);
      await mainTabs.tab(page, en.messages).click();
      const list = page.getByTestId('thread-list');
      const name = list.getByText(friend.name, { exact: true });
      await waitOnScreen(name, 'the friend’s thread in the list');
      const mute = list.getByRole('button', { name: en.mute, exact: true });
      // The third argument turns the wait round: it ends when the button is not on screen, though
      // it may well be in the page.
      await waitOnScreen(mute, 'the swipe buttons to lie beside the column', false);

      // Less than half the buttons' width: the row slides back and nothing is uncovered.
      await swipeLeft(phone, name, 40);
      await waitOnScreen(mute, 'the row to spring back over its buttons', false);

      // The first swipe has sprung back, so this one starts from a closed row; 200 px is enough to
      // leave it open, where 40 was not.
      await swipeLeft(phone, name, 200);
      await waitOnScreen(mute, 'the mute button uncovered by the swipe');
      await waitOnScreen(list.getByRole('button', { name: en.delete, exact: true }), 'delete too');
      // The name can match buttons lying outside the column, so the one in view is picked before
      // pressing.
      await press(phone, await shownOne(mute));
      // Exactly one request is expected. The wait also lets the press take effect before the row's
      // mark is looked for.
      await waitUntil(() => requests.to('thread/mute').length === 1, 'the mute request');
      await waitOnScreen(list.getByLabel('muted'), 'the row marked as muted');
      await waitOnScreen(mute, 'the row closed again after the choice', false);
      assert.deepEqual(dialogs.unread(), []);
      assert.deepEqual(failed.failures, [], 'every request the page made was answered');
    });
  });
}
