/*
 * Walks through a block and its undoing, at both screen sizes. Accounts, a post, a saved place and
 * a first message are set up through the API; then the blocker signs in, blocks the post's author
 * from the feed, and sees the post and the conversation go. While the block stands, a direct API
 * call and a second page signed in as the author both have their messages refused. Unblocking from
 * the settings brings the conversation back. The order matters, since each stage relies on the
 * block state the one before it left on the server.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Page } from 'playwright-core';

import { en } from '../../mobile/src/strings/en';
import { FailedRequests } from '../support/FailedRequests';
import { journeyEnv } from '../support/journeyEnv';
import { LumoApi } from '../support/LumoApi';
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
/**
 * Used for both the author's post and the blocker's saved place, so that the post falls inside the
 * blocker's neighbourhood feed.
 */
const COLOMBO = { lat: 6.9271, long: 79.8612 };

/** Every reply to a block or a thread request comes a second late, as on a poor connection. */
async function slowBlocksAndThreads(page: Page): Promise<void> {
  // The request itself is held back, so the server acts a second late too. A call to
  // /api/thread/add-message matches, while one to /api/incident/map passes at full speed.
  await page.route(/\/api\/+(user\/block|thread)\//, async (route) => {
    await sleep(1000);
    await route.continue();
  });
}

atBothSizes(
  'a blocked author cannot write any more, leaves the messages, and is let back in from the settings',
  async (viewport) => {
    const { baseUrl, outboxDir } = journeyEnv();
    const outbox = new Outbox(outboxDir);
    const api = new LumoApi(baseUrl);
    const pestEmail = uniqueEmail('pest');
    const pest = await api.signIn(pestEmail, outbox, 'Kasun Rathnayake');
    await api.markAllRead(pest);
    const post = await api.createPost(
      pest,
      `Cheap fogging, call me ${Date.now()}`,
      COLOMBO.lat,
      COLOMBO.long,
    );
    const email = uniqueEmail('blocker');
    const me = await api.signIn(email, outbox, 'Anoma Silva');
    // Clears what is already unread before the author's message is added; the badge can then be
    // expected to read exactly 1.
    await api.markAllRead(me);
    await api.savePlace(me, 'Home', COLOMBO.lat, COLOMBO.long);
    await api.addMessage(pest, me.uuid, 'Did you see my offer?');

    await onPhone(
      browser(),
      'blocked author',
      async ({ page, dialogs, realtime }) => {
        const failed = new FailedRequests(page);
        await signInSteps.signIn(page, outbox, email);
        await mainTabs.waitForSelected(page, en.home);
        // Badge and row are both seen before the block. Waiting for "detached" succeeds at once on
        // an element that was never there, so the later waits would prove nothing without this.
        await mainTabs.badge(page, en.messages).getByText('1', { exact: true }).waitFor();
        await mainTabs.tab(page, en.messages).click();
        const row = page.getByTestId('thread-list').getByText(pest.name, { exact: true });
        await row.waitFor();
        // Installed only after the thread list has loaded, so sign-in and the first listing run at
        // normal speed.
        await slowBlocksAndThreads(page);

        await mainTabs.tab(page, en.feed).click();
        const card = page.getByTestId(`post-card-${post.uuid}`);
        await waitOnScreen(card, 'the author’s post in the neighbourhood feed');
        await card.first().getByTestId('options-menu').first().click();
        await page.getByText(en.block_user, { exact: true }).click();
        const confirm = await dialogs.nextAlert();
        assert.equal(confirm.text, `${en.block_user}\n\n${en.confirm_post_block_from_user}`);
        assert.ok(confirm.buttons.includes(en.block), `the confirmation offers ${en.block}`);
        assert.equal(await dialogs.next(), `${en.block_user}\n\n${en.user_block_succ}`);
        // Counts all matches of the card, not just the first one used for the menu, so a copy left
        // in another list would keep this waiting.
        await waitUntil(
          async () => (await card.count()) === 0,
          'the blocked author’s post to leave the feed',
        );

        // The conversation left with the posts, and its unread mark with it.
        await mainTabs.badge(page, en.messages).waitFor({ state: 'detached' });
        await mainTabs.tab(page, en.messages).click();
        await row.waitFor({ state: 'detached' });

        // The live message at the end of the journey depends on this subscription, as it has to
        // show with no reload.
        await realtime.waitForSubscription(`private-${me.uuid}`);
        // Sent straight to the API with the author's token, which shows that the server refuses by
        // itself, whatever the app's screens allow.
        const refused = await api.call(
          'thread/add-message',
          {
            participants: [me.uuid],
            message: 'Why are you ignoring me?',
          },
          pest.token,
        );
        assert.equal(refused.success, false);
        assert.equal(refused.message, 'This user does not accept messages from you.');

        // The author, in their own chat, is told why the message did not go, and keeps the text.
        await onPhone(browser(), 'blocked sender', async (sender) => {
          await signInSteps.signIn(sender.page, outbox, pestEmail);
          await mainTabs.waitForSelected(sender.page, en.home);
          await mainTabs.tab(sender.page, en.messages).click();
          await sender.page
            .getByTestId('thread-list')
            .getByText('Anoma Silva', { exact: true })
            .click();
          // The block takes the conversation from the blocker's list only: the author can still
          // open it and read the earlier message.
          const chat = sender.page.getByTestId('chat-messages');
          await chat.getByText('Did you see my offer?', { exact: true }).waitFor();
          const composer = sender.page.getByPlaceholder(en.type_message_here, { exact: true });
          await composer.fill('Please answer me.');
          await sender.page.getByRole('button', { name: 'Send', exact: true }).click();
          // The alert joins the title, the app's general error and the server's own sentence, the
          // same one the direct call above received.
          assert.equal(
            await sender.dialogs.next(),
            `${en.oops}\n\n${en.message_send_err}\nThis user does not accept messages from you.`,
          );
          assert.equal(await composer.inputValue(), 'Please answer me.');
          assert.equal(await chat.getByText('Please answer me.', { exact: true }).count(), 0);
          assert.deepEqual(sender.dialogs.unread(), []);
        });

        await mainTabs.tab(page, en.home).click();
        await mainTabs.homeTile(page, en.settings).click();
        await page.getByText(en.blocked_users, { exact: true }).click();
        const blocked = page.getByTestId('blocked-user');
        await blocked.getByText(pest.name, { exact: true }).waitFor();
        await page.getByRole('button', { name: `${en.unblock} ${pest.name}`, exact: true }).click();
        const asked = await dialogs.nextAlert();
        assert.equal(asked.text, `${en.unblock_user}\n\n${en.confirm_unblock_user}`);
        assert.ok(asked.buttons.includes(en.unblock), `the question offers ${en.unblock}`);
        // The empty-list text is awaited first, so the count below is taken once the list has been
        // redrawn.
        await page.getByText(en.no_blocked_users, { exact: true }).waitFor();
        assert.equal(await blocked.count(), 0);

        // Let back in: the conversation is listed again, and the author's next message arrives live.
        await mainTabs.tab(page, en.messages).click();
        await row.waitFor();
        await api.addMessage(pest, me.uuid, 'Sorry, I will not write again.');
        await page
          .getByTestId('thread-list')
          .getByText('Sorry, I will not write again.', { exact: true })
          .waitFor();
        assert.deepEqual(dialogs.unread(), []);
        assert.deepEqual(failed.failures, [], 'every request the page made was answered');
      },
      viewport,
    );
  },
);
