/*
 * Keeps a signed-in user on the home tab while two other users write to them through the API, and
 * expects the messages badge to climb from nothing to 1 and then 2 without a reload. The
 * preparation empties the badge, and the first message is held back until the page listens on the
 * user's private channel. After that message the request log must show that the app fetched the
 * very thread the API returned.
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
import { uniqueEmail } from '../support/uniqueEmail';
import { waitUntil } from '../support/waitUntil';
import { atBothSizes } from '../support/viewports';

const browser = sharedBrowser();

atBothSizes(
  'messages written to the signed-in user while the app is open raise the messages badge',
  async (viewport) => {
    const { baseUrl, outboxDir } = journeyEnv();
    const outbox = new Outbox(outboxDir);
    const api = new LumoApi(baseUrl);
    const email = uniqueEmail('reader');
    const reader = await api.signIn(email, outbox, 'Dilani Jayasuriya');
    // A new account starts with an unread welcome thread. Left unread, it would put 1 on the badge
    // before anyone wrote, and the counts below would be off by one.
    await api.markAllRead(reader);
    const [first, second] = await Promise.all([
      api.signIn(uniqueEmail('writer'), outbox, 'Ruwan Perera'),
      api.signIn(uniqueEmail('neighbour'), outbox, 'Fathima Rizwan'),
    ]);
    assert.ok(first && second);

    await onPhone(
      browser(),
      'realtime badge',
      async ({ page, dialogs, requests, realtime }) => {
        await signInSteps.signIn(page, outbox, email);
        await mainTabs.waitForSelected(page, en.home);
        assert.equal(await mainTabs.badge(page, en.messages).count(), 0);

        // A message sent before the page has joined this channel could be missed, and the badge
        // would then stay empty for a reason of timing alone.
        await realtime.waitForSubscription(`private-${reader.uuid}`);
        const thread = await api.addMessage(first, reader.uuid, 'Is the clinic open tomorrow?');
        await mainTabs.badge(page, en.messages).getByText('1', { exact: true }).waitFor();
        await waitUntil(
          () =>
            requests
              .to('thread/details')
              .some((request) => (request.body as { uuid?: unknown }).uuid === thread.uuid),
          'the app to fetch the thread it was told about',
        );

        await api.addMessage(second, reader.uuid, 'There is standing water behind the school.');
        await mainTabs.badge(page, en.messages).getByText('2', { exact: true }).waitFor();
        // Still on the home tab: a message does not take the user away from what they were doing.
        await mainTabs.waitForSelected(page, en.home);
        assert.deepEqual(dialogs.unread(), []);
      },
      viewport,
    );
  },
);
