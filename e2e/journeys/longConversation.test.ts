/*
 * Writes 40 messages through the API, opens the conversation in the browser and scrolls up until
 * the first one is in view. The messages go out in bursts that share a second, which puts equal
 * times on both sides of page borders, where a message could be lost or shown twice. The recorded
 * thread/details requests then show how the paging went, and the texts in the page show that
 * nothing is missing, doubled or out of order.
 */
import assert from 'node:assert/strict';

import { en } from '../../mobile/src/strings/en';
import { FailedRequests } from '../support/FailedRequests';
import { journeyEnv } from '../support/journeyEnv';
import { LumoApi } from '../support/LumoApi';
import { mainTabs } from '../support/mainTabs';
import { waitOnScreen } from '../support/onScreen';
import { Outbox } from '../support/Outbox';
import { onPhone } from '../support/phoneJourney';
import { settledBox } from '../support/settledBox';
import { sharedBrowser } from '../support/sharedBrowser';
import { signInSteps } from '../support/signInSteps';
import { uniqueEmail } from '../support/uniqueEmail';
import { waitUntil } from '../support/waitUntil';
import { atBothSizes } from '../support/viewports';

const browser = sharedBrowser();

const COUNT = 40;
/** Messages written within one second: a message's time is kept in whole seconds. */
const BURST = 8;
/**
 * Index 0 gives "Drain note 01: still water found" and index 39 gives "Drain note 40: still water
 * found". The pattern below expects exactly two digits, so a COUNT above 99 would no longer match
 * it.
 */
const texts = Array.from(
  { length: COUNT },
  (_, i) => `Drain note ${String(i + 1).padStart(2, '0')}: still water found`,
);
const NOTE = /^Drain note \d{2}: still water found$/;

atBothSizes(
  'a long conversation opened from the thread list pages back to its first message, each message once and in order',
  async (viewport) => {
    const { baseUrl, outboxDir } = journeyEnv();
    const outbox = new Outbox(outboxDir);
    const api = new LumoApi(baseUrl);
    const email = uniqueEmail('reader');
    const me = await api.signIn(email, outbox, 'Tharindu Silva');
    await api.markAllRead(me);
    const friend = await api.signIn(uniqueEmail('inspector'), outbox, 'Kavinda Rajapaksha');
    // In whole seconds, like created_at. Zero lets the first burst start without a wait.
    let sentAt = 0;
    for (const [i, text] of texts.entries()) {
      // Each burst starts in a later second, so the pages of the window fall inside and across them.
      if (i % BURST === 0) await waitUntil(() => Date.now() >= (sentAt + 1) * 1000, 'a new second');
      const sent = await api.addMessage(friend, me.uuid, text);
      // The reply either holds a list of messages or carries created_at itself; an empty list
      // keeps the earlier time. With sentAt at 1000, the next burst waits until the clock reaches
      // 1001000 ms.
      sentAt = 'messages' in sent ? (sent.messages[0]?.created_at ?? sentAt) : sent.created_at;
    }

    await onPhone(
      browser(),
      'long conversation',
      async ({ page, dialogs, requests }) => {
        const failed = new FailedRequests(page);
        await signInSteps.signIn(page, outbox, email);
        await mainTabs.waitForSelected(page, en.home);
        await mainTabs.tab(page, en.messages).click();
        await page.getByText(friend.name, { exact: true }).click();

        const chat = page.getByTestId('chat-messages');
        const shown = chat.getByText(NOTE);
        // Counts from 1, as the texts do: note(1) is the oldest message and note(COUNT) the
        // newest.
        const note = (n: number) => chat.getByText(texts[n - 1] ?? '', { exact: true });
        await waitOnScreen(note(COUNT), 'the newest message');
        const box = await settledBox(chat, 'the opened conversation');
        // The count is looked at first because boundingBox would wait for a message that is not in
        // the page yet. A row cut by the upper or lower edge counts as out of view. The window is
        // measured once, so this holds only while the chat keeps its place and size.
        const inView = async (n: number) => {
          if ((await note(n).count()) === 0) return false;
          const row = await note(n).boundingBox();
          return row !== null && row.y >= box.y && row.y + row.height <= box.y + box.height;
        };
        assert.ok(await inView(COUNT), 'the conversation opens on its newest message');
        assert.deepEqual(
          requests.to('thread/details').filter((request) => 'before' in (request.body as object)),
          [],
          'nothing earlier was asked for before the user scrolled',
        );

        // Wheel towards the top, as a person would, until the first message stands inside the window.
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        // The limit of 40 turns, 24000 pixels in all, ends the loop if the first message never
        // comes; the assertion after it then fails.
        for (let turn = 0; turn < 40 && !(await inView(1)); turn += 1) {
          await page.mouse.wheel(0, -600);
          // One animation frame lets the page act on the wheel before the rows are measured again.
          await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
        }
        assert.ok(await inView(1), 'the first message came into view');

        const pages = requests
          .to('thread/details')
          .map((request) => request.body as { before?: number })
          .filter((body) => body.before !== undefined);
        // Without this, the order check below would pass on an empty list.
        assert.ok(pages.length > 0, 'earlier messages were asked for with "before"');
        const befores = pages.map((body) => body.before ?? 0);
        // The expected list drops repeats and runs downwards, so both a repeated and a rising
        // cursor fail: 30, 20, 20 would be compared with 30, 20.
        assert.deepEqual(
          befores,
          [...new Set(befores)].sort((a, b) => b - a),
          'each page reaches further back than the one before',
        );

        // The list is drawn upside down, so the page holds the newest message first.
        assert.deepEqual(await shown.allInnerTexts(), [...texts].reverse());
        assert.deepEqual(dialogs.unread(), []);
        assert.deepEqual(failed.failures, [], 'every request the page made was answered');
      },
      viewport,
    );
  },
);
