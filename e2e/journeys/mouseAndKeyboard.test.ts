/*
 * Two desktop journeys check that row menus, confirmations and the message composer work with a
 * mouse and a keyboard. The helpers at the top find a row by its text, open its menu and pick an
 * entry, or tell whether the focused control is really in sight. Each journey prepares its data
 * through the API, acts in the browser, and then compares three things: what the screen shows,
 * which requests were sent, and what the server returns afterwards.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { en } from '../../mobile/src/strings/en';
import { journeyEnv } from '../support/journeyEnv';
import { LumoApi } from '../support/LumoApi';
import { mainTabs } from '../support/mainTabs';
import { Outbox } from '../support/Outbox';
import { inColumn } from '../support/onScreen';
import { onPhone } from '../support/phoneJourney';
import { sharedBrowser } from '../support/sharedBrowser';
import { signInSteps } from '../support/signInSteps';
import { spoken } from '../support/spoken';
import { uniqueEmail } from '../support/uniqueEmail';
import { waitUntil } from '../support/waitUntil';
import { DESKTOP } from '../support/viewports';

const browser = sharedBrowser();
const GALLE = { lat: 6.0329, long: 80.2168 };

/** The trigger of a row's own menu. */
function menuOf(scope: Page | Locator): Locator {
  return scope.getByTestId('options-menu');
}

/** An entry of the menu open now (a row's swipe buttons, hidden under it, read the same). */
function menuEntry(page: Page, text: string): Locator {
  // Both conditions must hold for the same element, so a text that reads the same elsewhere on the
  // page is not picked.
  return page.getByTestId('menu-option').and(page.getByText(text, { exact: true }));
}

/**
 * A row of a list, found by the text a person reads on it: the menu sits beside the row's button,
 * so the row is the innermost block that holds both.
 */
function rowWith(page: Page, text: string): Locator {
  // Every div around the row also holds the button and the menu, so several match. An outer div
  // comes before its inner ones in document order, which makes the last match the innermost. If
  // two rows contained the text, the later one would be taken.
  return page
    .locator('div')
    .filter({ has: page.getByRole('button').filter({ hasText: text }) })
    .filter({ has: menuOf(page) })
    .last();
}

/** Where the keyboard focus is, and whether a person sees it there (not under something else). */
async function focusedStop(page: Page): Promise<{ seen: boolean; what: string }> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement) || focused === document.body) {
      return { seen: false, what: 'nothing' };
    }
    const box = focused.getBoundingClientRect();
    // Asks what is drawn at the middle of the focused control. The answer is null when that point
    // lies outside the window, and the stop then counts as not seen.
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // Only used to name the control in a failure message: its label, or else the first 40
    // characters of its text.
    const what = `${focused.getAttribute('aria-label') ?? focused.innerText.slice(0, 40)}`;
    // An icon or text inside the control may be the topmost element there, so a descendant counts
    // as the control itself; anything else on top means it is covered.
    return { seen: top !== null && (focused === top || focused.contains(top)), what };
  });
}

/** Opens a row's menu with the mouse and picks an entry of it. */
async function chooseFromRow(page: Page, row: Locator, entry: string): Promise<void> {
  await row.hover();
  await menuOf(row).click();
  // The entry is looked for on the whole page and not within the row, so only one menu should be
  // open at a time.
  await menuEntry(page, entry).click();
}

test(`a neighbourhood is deleted with the mouse alone (desktop ${DESKTOP.width}x${DESKTOP.height})`, async () => {
  const { baseUrl, outboxDir } = journeyEnv();
  const outbox = new Outbox(outboxDir);
  const api = new LumoApi(baseUrl);
  const email = uniqueEmail('desk-places');
  const user = await api.signIn(email, outbox, 'Dilani Fernando');
  await api.markAllRead(user);
  await api.savePlace(user, 'Galle Fort', GALLE.lat, GALLE.long);

  await onPhone(
    browser(),
    'delete a neighbourhood with the mouse',
    async ({ page, dialogs, requests, saveScreen }) => {
      await signInSteps.signIn(page, outbox, email);
      await mainTabs.waitForSelected(page, en.home);
      await page.getByRole('button', { name: spoken(en.my_neighbourhoods).toUpperCase() }).click();
      const row = rowWith(page, 'Galle Fort');
      await row.waitFor();

      // Escape closes the menu without doing anything.
      await menuOf(row).click();
      const entry = menuEntry(page, en.delete);
      // The menu has to be open before Escape is pressed; otherwise the key could come too early
      // and the check would prove nothing.
      await entry.waitFor();
      await page.keyboard.press('Escape');
      await entry.waitFor({ state: 'detached' });
      assert.equal(requests.to('user/location/delete').length, 0);

      // The app's own confirmation, drawn in the column: the button that goes ahead has the
      // focus, and Escape backs out.
      const held = dialogs.holdNext();
      // The hold was requested before this click and is awaited after it, so the confirmation
      // stays open for the picture and the checks that follow.
      await chooseFromRow(page, row, en.delete);
      await held;
      await saveScreen('confirm-delete');
      const alertBox = page.getByRole('alertdialog');
      assert.ok(await inColumn(alertBox), 'the confirmation is drawn in the column');
      assert.equal(await page.evaluate(() => document.activeElement?.textContent), en.delete);
      await page.keyboard.press('Escape');
      await alertBox.waitFor({ state: 'detached' });
      dialogs.releaseHeld();
      // An alert's text is its title, a blank line and its message, so the first line is the title
      // alone.
      assert.equal((await dialogs.nextAlert()).text.split('\n')[0], en.neighbourhood_delete);
      assert.equal(requests.to('user/location/delete').length, 0, 'Escape deletes nothing');
      await row.waitFor();

      // This time nothing is held, so the confirmation is answered without the test's help and the
      // deletion goes ahead, as the second alert shows.
      await chooseFromRow(page, row, en.delete);
      assert.deepEqual(await dialogs.nextAlert(), {
        text: `${en.neighbourhood_delete}\n\n${en.neighbourhood_delete_confirm_message}`,
        buttons: [en.delete, en.cancel],
      });
      assert.deepEqual(await dialogs.nextAlert(), {
        text: `${en.neighbourhood_deleted}\n\n${en.neighbourhood_delete_succ}`,
        buttons: [en.ok],
      });
      await page.getByText(en.no_neighbourhood_message_partI, { exact: true }).waitFor();
      // The count covers the whole journey: one deletion in total means that neither use of Escape
      // sent any.
      assert.equal(requests.to('user/location/delete').length, 1);
      // The server is asked too, because a row could vanish from the screen while the place was
      // still stored.
      const left = await api.call('user/location/list', {}, user.token);
      assert.deepEqual(left.data, []);
      assert.deepEqual(dialogs.unread(), []);
    },
    DESKTOP,
  );
});

test(`a thread is muted with the mouse and a message sent with Enter (desktop ${DESKTOP.width}x${DESKTOP.height})`, async () => {
  const { baseUrl, outboxDir } = journeyEnv();
  const outbox = new Outbox(outboxDir);
  const api = new LumoApi(baseUrl);
  const email = uniqueEmail('desk-chat');
  const me = await api.signIn(email, outbox, 'Kasun Wijesinghe');
  await api.markAllRead(me);
  const friend = await api.signIn(uniqueEmail('desk-friend'), outbox, 'Nadeesha Silva');
  // The reply's uuid names the thread; the mute request is compared with it, and the conversation
  // is read back by it at the end.
  const opening = await api.addMessage(friend, me.uuid, 'Is the clinic open on Saturday?');

  await onPhone(
    browser(),
    'mute a thread and send with Enter',
    async ({ page, dialogs, requests, saveScreen }) => {
      await signInSteps.signIn(page, outbox, email);
      await mainTabs.waitForSelected(page, en.home);
      await mainTabs.tab(page, en.messages).click();
      const row = rowWith(page, friend.name);
      await row.waitFor();

      // Tab through the list: each stop is a control a person can see, none hidden under a row.
      await page.getByPlaceholder(en.search_here, { exact: true }).click();
      // The click in the search field fixes where tabbing starts, so the six stops are those that
      // follow it.
      for (let step = 1; step <= 6; step += 1) {
        await page.keyboard.press('Tab');
        const stop = await focusedStop(page);
        assert.ok(stop.seen, `Tab ${step} lands on a control in sight, not on ${stop.what}`);
      }

      await chooseFromRow(page, row, en.mute);
      await row.getByLabel('Muted').waitFor();
      // The label may appear before the request has been recorded, so the count is polled instead
      // of read once.
      await waitUntil(() => requests.to('thread/mute').length === 1, 'the mute sent');
      assert.deepEqual(requests.to('thread/mute')[0]?.body, { uuid: opening.uuid });
      // The row's menu now offers the way back.
      await menuOf(row).click();
      await menuEntry(page, en.unmute).waitFor();
      await saveScreen('row-menu');
      await page.keyboard.press('Escape');
      // The row is clicked next, so the menu must be gone first or it could take the click.
      await menuEntry(page, en.unmute).waitFor({ state: 'detached' });

      await row.click();
      const chat = page.getByTestId('chat-messages');
      await chat.getByText('Is the clinic open on Saturday?', { exact: true }).waitFor();
      const composer = page.getByPlaceholder(en.type_message_here, { exact: true });
      await composer.click();
      // Real key presses are sent, not a value filled in, so that the composer itself must tell
      // Shift+Enter from Enter.
      await page.keyboard.type('Yes, from 8 to 12.');
      await page.keyboard.press('Shift+Enter');
      await page.keyboard.type('Bring the clinic card.');
      assert.equal(await composer.inputValue(), 'Yes, from 8 to 12.\nBring the clinic card.');
      assert.equal(requests.to('thread/add-message').length, 0, 'Shift+Enter only breaks the line');

      // Listening begins before Enter is pressed, so that a quick reply is not missed.
      const sent = page.waitForResponse((response) =>
        response.url().endsWith('/thread/add-message'),
      );
      await page.keyboard.press('Enter');
      assert.equal((await sent).status(), 200);
      assert.equal(
        (requests.to('thread/add-message')[0]?.body as { message?: string }).message,
        'Yes, from 8 to 12.\nBring the clinic card.',
      );
      await waitUntil(async () => (await composer.inputValue()) === '', 'the composer emptied');
      // Read with the friend's token, so this is the conversation as the other side gets it, line
      // break included.
      const details = await api.call('thread/details', { uuid: opening.uuid }, friend.token);
      assert.ok(
        details.data?.messages.some(
          (m) => m.message === 'Yes, from 8 to 12.\nBring the clinic card.',
        ),
        'the other side receives the message as typed',
      );
      assert.deepEqual(dialogs.unread(), []);
    },
    DESKTOP,
  );
});
