/*
 * Gives one user 100 conversations, then scrolls the thread list to its end over slowed thread
 * requests. Each conversation is the user with a different group of friends, written in batches of
 * ten so that many share a second and page borders fall between equal times. On the way, the last
 * row of the first page is opened and muted, which changes the very thread the next page starts
 * from. At the end the listed texts, the muted label and the recorded cursors must all agree that
 * nothing was lost or repeated.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Locator, Page } from 'playwright-core';

import { en } from '../../mobile/src/strings/en';
import { FailedRequests } from '../support/FailedRequests';
import { journeyEnv } from '../support/journeyEnv';
import { LumoApi, type ApiUser } from '../support/LumoApi';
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

const COUNT = 100;
/**
 * Seven people form 127 different groups (2 to the 7th, less the empty one), enough for the 100
 * needed; six would give only 63.
 */
const FRIENDS = [
  'Ruwan Jayasuriya',
  'Dilani Fernando',
  'Sanath Wickrama',
  'Nadeeka Herath',
  'Pradeep Gunawardena',
  'Shiromi Dias',
  'Lasith Senanayake',
];
/**
 * Three digits make the order of the texts the same as the order of the numbers, which the sorted
 * comparison at the end relies on: 7 becomes "007" and sorts before "010".
 */
const textOf = (n: number) => `Conversation ${String(n).padStart(3, '0')} about the canal`;
const CONVERSATION = /^Conversation \d{3} about the canal$/;

/** Every group of friends, the smallest first: each group with the user is one conversation. */
function groupsOf<T>(people: T[]): T[][] {
  // Each mask stands for one group, and bit i says whether person i is in it: mask 5, binary 101,
  // takes the first and the third. Starting at 1 leaves out the empty group.
  const groups: T[][] = [];
  for (let mask = 1; mask < 1 << people.length; mask += 1) {
    groups.push(people.filter((_, i) => (mask & (1 << i)) !== 0));
  }
  // The sort is stable, so groups of one size keep their mask order. The first 100 of seven people
  // are 7 singles, 21 pairs, 35 threes, 35 fours and 2 fives.
  return groups.sort((a, b) => a.length - b.length);
}

/**
 * Returns once the clock shows a later whole second: called at 12.3 it waits for 13.0, so never
 * much longer than a second.
 */
async function nextSecond(): Promise<void> {
  const start = Math.floor(Date.now() / 1000);
  await waitUntil(() => Math.floor(Date.now() / 1000) > start, 'a new second');
}

/** Each thread request answered a second late, as on a poor connection. */
async function slowThreads(page: Page): Promise<void> {
  await page.route(/\/api\/+thread\//, async (route) => {
    await sleep(1000);
    await route.continue();
  });
}

/**
 * Reads the rows in document order, including those scrolled out of sight, and does not wait for
 * them: callers must first wait for a row they expect.
 */
async function shownTexts(list: Locator): Promise<string[]> {
  return list.getByText(CONVERSATION).allTextContents();
}

atBothSizes(
  'a user with 100 conversations scrolls to the oldest one, each shown once, after opening and muting one on the way',
  async (viewport) => {
    const { baseUrl, outboxDir } = journeyEnv();
    const outbox = new Outbox(outboxDir);
    const api = new LumoApi(baseUrl);
    const email = uniqueEmail('busy');
    const me = await api.signIn(email, outbox, 'Chathura Madushan');
    await api.markAllRead(me);
    const friends: ApiUser[] = [];
    for (const name of FRIENDS) friends.push(await api.signIn(uniqueEmail('friend'), outbox, name));

    // The oldest conversation has a second of its own, so it stands last in the list whatever
    // order the threads of one second take; the rest come ten a second, so pages end inside ties.
    const groups = groupsOf(friends).slice(0, COUNT);
    await nextSecond();
    for (const [i, group] of groups.entries()) {
      // Index 0 stands alone, then 1 to 10 start in a new second, 11 to 20 in the next, and so on
      // up to 91 to 99.
      if (i % 10 === 1) await nextSecond();
      // The first of the group writes with their own token and is therefore not among the
      // participants named in the call; for a group of one, that list holds only the user.
      const [writer, ...others] = group;
      if (!writer) throw new Error('a group without anyone in it');
      const reply = await api.call(
        'thread/add-message',
        { participants: [me.uuid, ...others.map((o) => o.uuid)], message: textOf(i + 1) },
        writer.token,
      );
      assert.equal(reply.success, true, `conversation ${i + 1} was written: ${reply.message}`);
    }

    await onPhone(
      browser(),
      'many conversations',
      async ({ page, dialogs, requests }) => {
        const failed = new FailedRequests(page);
        await signInSteps.signIn(page, outbox, email);
        await mainTabs.waitForSelected(page, en.home);
        // Put in place after the sign-in, so that only the thread calls made from here on are
        // slowed.
        await slowThreads(page);
        await mainTabs.tab(page, en.messages).click();
        const list = page.getByTestId('thread-list');
        await waitOnScreen(
          list.getByText(textOf(COUNT), { exact: true }),
          'the newest conversation',
        );
        const firstPage = await shownTexts(list);
        assert.ok(firstPage.length < COUNT, 'the list starts with one page');

        // The oldest row shown so far, the next page's cursor, is opened, read and muted.
        const opened = firstPage.at(-1) ?? '';
        await list.getByText(opened, { exact: true }).click();
        const chat = page.getByTestId('chat-messages');
        await waitOnScreen(chat.getByText(opened, { exact: true }), 'the opened conversation');
        await waitUntil(
          () => requests.to('thread/mark-as-read').length > 0,
          'the opened conversation to be marked as read',
        );
        // The rows of the list have menus with the same test id, so the last one in the document
        // is taken, that of the conversation just opened.
        await page.getByTestId('options-menu').last().click();
        await page.getByText(en.mute, { exact: true }).last().click();
        assert.equal(await dialogs.next(), `${en.pm_mute}\n\n${en.pm_mute_succ}`);
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await waitOnScreen(list.getByText(textOf(COUNT), { exact: true }), 'the thread list again');

        // Wheel down the list as a person would until the welcome thread, older than all, shows.
        const box = await list.boundingBox();
        assert.ok(box, 'the thread list has a place on the screen');
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        const welcome = list.getByText('Lumo', { exact: true });
        // With a pause of 150 ms, a reply held for a second spans six or seven turns, so the wheel
        // keeps turning while a page is loading. The limit of 300 turns allows at least 45 seconds
        // before giving up.
        for (let turn = 0; turn < 300 && (await welcome.count()) === 0; turn += 1) {
          await page.mouse.wheel(0, 900);
          await sleep(150);
        }
        await waitOnScreen(welcome, 'the welcome thread at the end of the list');
        await waitOnScreen(list.getByText(textOf(1), { exact: true }), 'the oldest conversation');
        // While this marker is in the page, more rows may still arrive, so the list is read only
        // after it has gone.
        await list.getByTestId('loading-more').waitFor({ state: 'detached' });

        const shown = await shownTexts(list);
        const expected = Array.from({ length: COUNT }, (_, i) => textOf(i + 1));
        // A missing conversation and a doubled one both break this comparison. Sorting sets the
        // order aside, since threads of the same second may stand either way round.
        assert.deepEqual([...shown].sort(), expected, 'every conversation is listed, once');
        assert.equal(shown.at(-1), textOf(1), 'the oldest conversation comes last');
        // Exactly one label shows that the mute survived the loading of further pages and that its
        // row was not drawn twice.
        assert.equal(await list.getByLabel('Muted').count(), 1, 'the one muted conversation');
        // The first request of the list carries no cursor and is left out; what remains is one
        // value for each older page, in the order asked.
        const pages = requests
          .to('thread/list')
          .map((request) => (request.body as { before?: number }).before)
          .filter((before) => before !== undefined);
        assert.ok(pages.length >= 5, `older threads came in pages (${pages.length})`);
        assert.deepEqual(
          pages,
          [...pages].sort((a, b) => b - a),
          'each page starts before the one ahead of it',
        );
        assert.deepEqual(dialogs.unread(), []);
        assert.deepEqual(failed.failures, [], 'every request the page made was answered');
      },
      viewport,
    );
  },
);
