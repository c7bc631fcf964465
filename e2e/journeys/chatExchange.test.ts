/*
 * Follows one conversation in both directions: the friend's opening message, a reply typed in the
 * app, and a second message that appears live. The friend acts through the API, which also
 * confirms that the reply reached the other side. Recorded requests are used alongside the screen,
 * to tell that the thread was marked as read and that the live message was fetched again from the
 * server.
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
  'a conversation opened from the thread list exchanges messages with the other side in real time',
  async (viewport) => {
    const { baseUrl, outboxDir } = journeyEnv();
    const outbox = new Outbox(outboxDir);
    const api = new LumoApi(baseUrl);
    const email = uniqueEmail('listener');
    const me = await api.signIn(email, outbox, 'Ishara Bandara');
    await api.markAllRead(me);
    const friend = await api.signIn(uniqueEmail('friend'), outbox, 'Mahesh Kumara');
    const opening = await api.addMessage(
      friend,
      me.uuid,
      'Did the health inspector come to your lane?',
    );

    await onPhone(
      browser(),
      'chat exchange',
      async ({ page, dialogs, requests, realtime }) => {
        await signInSteps.signIn(page, outbox, email);
        await mainTabs.waitForSelected(page, en.home);
        // One message was added after everything else was marked as read, so the badge has to show
        // 1 before the thread is opened.
        await mainTabs.badge(page, en.messages).getByText('1', { exact: true }).waitFor();
        await mainTabs.tab(page, en.messages).click();

        await page.getByText(friend.name, { exact: true }).click();
        const chat = page.getByTestId('chat-messages');
        await chat
          .getByText('Did the health inspector come to your lane?', { exact: true })
          .waitFor();
        // The uuid in the request body is compared, so marking some other thread as read does not
        // satisfy the wait.
        await waitUntil(
          () =>
            requests
              .to('thread/mark-as-read')
              .some((request) => (request.body as { uuid?: unknown }).uuid === opening.uuid),
          'the opened thread to be marked as read',
        );
        // The request above shows only that the page asked; the badge leaving shows that the app
        // took the thread as read.
        await mainTabs.badge(page, en.messages).waitFor({ state: 'detached' });

        const composer = page.getByPlaceholder(en.type_message_here, { exact: true });
        await composer.fill('Yes, this morning. He found larvae in two tanks.');
        // Starts listening before the click and is awaited after it, since a quick response could
        // otherwise arrive before anyone waits for it.
        const sent = page.waitForResponse((response) =>
          response.url().endsWith('/thread/add-message'),
        );
        await page.getByRole('button', { name: 'Send', exact: true }).click();
        assert.equal((await sent).status(), 200);
        await chat
          .getByText('Yes, this morning. He found larvae in two tanks.', { exact: true })
          .waitFor();
        assert.equal(await composer.inputValue(), '', 'the composer is emptied once sent');
        // Read with the friend's token, so a bubble drawn only on the sender's page would not be
        // enough.
        const seen = await api.call('thread/details', { uuid: opening.uuid }, friend.token);
        assert.ok(
          seen.data?.messages.some(
            (message) => message.message === 'Yes, this morning. He found larvae in two tanks.',
          ),
          'the other side can read the reply',
        );

        await realtime.waitForSubscription(`private-${me.uuid}`);
        // Counted after the subscription and before the message is sent. If two detail requests
        // were recorded by then, at least a third must follow.
        const before = requests.to('thread/details').length;
        await api.addMessage(friend, me.uuid, 'Good. I will check ours tonight.');
        // Shown without a reload, fetched because the realtime channel announced it.
        await chat.getByText('Good. I will check ours tonight.', { exact: true }).waitFor();
        assert.ok(requests.to('thread/details').length > before);
        assert.equal(
          page.url(),
          `${baseUrl}/messages/${opening.uuid}`,
          'still in the chat, not reloaded',
        );
        assert.deepEqual(dialogs.unread(), []);
      },
      viewport,
    );
  },
);
