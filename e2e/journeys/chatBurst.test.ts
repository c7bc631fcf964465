/*
 * Sends six messages quickly into a chat that is already open while the page's replies are slowed,
 * then checks that each shows once, in order, and ends up read. The friend writes through the API;
 * the reader's page learns of the messages over its realtime channel. The chat has to be open,
 * subscribed and marked as read before the burst starts, or its messages would mix with the
 * loading of the thread.
 */
import assert from 'node:assert/strict';

import { en } from '../../mobile/src/strings/en';
import { journeyEnv } from '../support/journeyEnv';
import { LumoApi } from '../support/LumoApi';
import { mainTabs } from '../support/mainTabs';
import { Outbox } from '../support/Outbox';
import { onPhone } from '../support/phoneJourney';
import { sharedBrowser } from '../support/sharedBrowser';
import { signInSteps } from '../support/signInSteps';
import { slowReplies } from '../support/slowReplies';
import { uniqueEmail } from '../support/uniqueEmail';
import { waitUntil } from '../support/waitUntil';
import { atBothSizes } from '../support/viewports';

const browser = sharedBrowser();

const BURST = [
  'Water is pooling behind the market.',
  'The drain by the school is blocked too.',
  'I saw larvae in the old tyres.',
  'The council van is coming at four.',
  'Can you bring the spray?',
  'Thanks, see you there.',
];

atBothSizes(
  'a burst of messages written into an open chat over a slow network shows each message once, in order',
  async (viewport) => {
    const { baseUrl, outboxDir } = journeyEnv();
    const outbox = new Outbox(outboxDir);
    const api = new LumoApi(baseUrl);
    const email = uniqueEmail('volunteer');
    const me = await api.signIn(email, outbox, 'Sanduni Herath');
    await api.markAllRead(me);
    const friend = await api.signIn(uniqueEmail('organiser'), outbox, 'Chaminda Fernando');
    const opening = await api.addMessage(friend, me.uuid, 'Are you free for the clean-up today?');
    // The first message is answered with a thread, recognised by its messages; the uuid kept here
    // is used at the end to ask for that thread's details.
    assert.ok('messages' in opening, 'the first message opens the conversation');

    await onPhone(
      browser(),
      'chat burst',
      async ({ page, dialogs, requests, realtime }) => {
        await signInSteps.signIn(page, outbox, email);
        await mainTabs.waitForSelected(page, en.home);
        await mainTabs.tab(page, en.messages).click();
        await page.getByText(friend.name, { exact: true }).click();
        const chat = page.getByTestId('chat-messages');
        await chat.getByText('Are you free for the clean-up today?', { exact: true }).waitFor();
        await realtime.waitForSubscription(`private-${me.uuid}`);
        await waitUntil(
          () => requests.to('thread/mark-as-read').length > 0,
          'the opened thread to be marked as read',
        );

        // From here every reply reaches the phone a second late, while the events come at once.
        await slowReplies(page);
        // Each call is awaited before the next, so the server receives the messages in array order
        // and the position checks below have a fixed order to compare with.
        for (const text of BURST) await api.addMessage(friend, me.uuid, text);

        const bubbles = BURST.map((text) => chat.getByText(text, { exact: true }));
        for (const [i, bubble] of bubbles.entries()) {
          // The timeout error is replaced by one that names the message, which shows at once which
          // part of the burst was lost.
          await bubble.waitFor({ timeout: 20_000 }).catch(() => {
            throw new Error(`Message ${i + 1} of the burst never showed: "${BURST[i]}"`);
          });
        }
        for (const [i, bubble] of bubbles.entries()) {
          assert.equal(await bubble.count(), 1, `message ${i + 1} shows once`);
        }
        // The newest message stands lowest: each of the burst below the one before.
        const tops: number[] = [];
        // The larger the y, the lower the bubble stands on the page.
        for (const bubble of bubbles) tops.push((await bubble.boundingBox())?.y ?? Number.NaN);
        // A copy is sorted because sort works in place; without the spread an array would be
        // compared with itself. Tops of 300, 360 and 340 would sort to 300, 340 and 360, and so
        // fail.
        assert.deepEqual(
          tops,
          [...tops].sort((a, b) => a - b),
          'the burst shows in the order it was written',
        );

        // The friend sees that the whole burst was read, not just its first message.
        await waitUntil(async () => {
          const thread = await api.call('thread/details', { uuid: opening.uuid }, me.token);
          return thread.data?.unread_count === 0;
        }, 'the whole burst to be marked as read');
        assert.equal(await mainTabs.badge(page, en.messages).count(), 0);
        assert.deepEqual(dialogs.unread(), []);
      },
      viewport,
    );
  },
);
