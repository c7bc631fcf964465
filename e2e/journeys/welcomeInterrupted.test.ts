/*
 * Lets a message from another user arrive while a new user's welcome conversation is still
 * appearing piece by piece. The neighbour acts through the API and the newcomer through the page;
 * recorded requests and the realtime subscription show when the next step may follow. The order is
 * essential: the message goes out after the app has subscribed to its channel and before the
 * welcome has ended. The journey then follows that message through the list, the chat and the read
 * mark on the server.
 */
import assert from 'node:assert/strict';

import type { ApiReply, SignInData } from '@lumo/contract';

import { en } from '../../mobile/src/strings/en';
import { journeyEnv } from '../support/journeyEnv';
import { LumoApi } from '../support/LumoApi';
import { mainTabs } from '../support/mainTabs';
import { Outbox } from '../support/Outbox';
import { onPhone } from '../support/phoneJourney';
import { sharedBrowser } from '../support/sharedBrowser';
import { atBothSizes } from '../support/viewports';
import { signInSteps } from '../support/signInSteps';
import { slowReplies } from '../support/slowReplies';
import { uniqueEmail } from '../support/uniqueEmail';
import { waitUntil } from '../support/waitUntil';

const browser = sharedBrowser();

const GREETING = 'Welcome to the lane! The clean-up is on Saturday.';

atBothSizes(
  'a new user who is written to while the welcome plays in finds the message in the list and reads it',
  async (viewport) => {
    const { baseUrl, outboxDir } = journeyEnv();
    const outbox = new Outbox(outboxDir);
    const api = new LumoApi(baseUrl);
    const neighbour = await api.signIn(uniqueEmail('neighbour'), outbox, 'Ayesha Perera');

    await onPhone(
      browser(),
      'welcome interrupted',
      async ({ page, dialogs, requests, realtime }) => {
        // Set before the first request of the sign-in, so the whole journey runs on slowed
        // replies.
        await slowReplies(page);
        const email = uniqueEmail('newcomer');
        await signInSteps.openEmailSignIn(page);
        await signInSteps.submitEmail(page, email);
        const { code } = await outbox.waitForCode(email);
        // The reply to the page's own sign-in is read, since this account does not exist
        // beforehand. It provides the user's uuid for the channel, the welcome thread, and the
        // token for the last check.
        const reply = (await (
          await signInSteps.submitCode(page, code)
        ).json()) as ApiReply<SignInData>;
        assert.equal(reply.success, true, reply.message);
        const newcomer = reply.data.session.user;
        const [welcome] = reply.data.threads;
        // Three is the least the journey needs, because `inOrder[2]` is waited for below. With
        // fewer messages its fallback, an empty text, would no longer point at a welcome message.
        assert.ok(welcome && welcome.messages.length >= 3, 'the welcome has messages to play in');
        const welcomeSender = welcome.participants[0]?.name ?? '';

        const nameField = page.getByPlaceholder(en.name, { exact: true });
        await nameField.fill('Kasun Wijesinghe');
        await nameField.press('Enter');
        await mainTabs.waitForSelected(page, en.messages);
        const welcomeView = page.getByTestId('welcome-thread');
        // The reply lists the newest message first, so a reversed copy gives the order of play.
        // Forty characters are enough because getByText without `exact` accepts part of a text: a
        // message of 100 characters is found by its opening 40.
        const inOrder = [...welcome.messages].reverse().map((m) => m.message.slice(0, 40));
        await welcomeView
          .getByText(inOrder[0] ?? '')
          .first()
          .waitFor({ timeout: 15_000 });

        // The neighbour writes while the welcome is still playing in.
        await realtime.waitForSubscription(`private-${newcomer.uuid}`);
        const sent = await api.addMessage(neighbour, newcomer.uuid, GREETING);
        assert.ok('messages' in sent, 'the message opens a conversation');
        // The uuid in the request body is compared because a details request for another
        // conversation, such as the welcome, would prove nothing.
        await waitUntil(
          () =>
            requests
              .to('thread/details')
              .some((request) => (request.body as { uuid?: unknown }).uuid === sent.uuid),
          'the app to fetch the conversation it was told about',
        );
        // Two more steps of the play-in, each of which once took the conversation away.
        await welcomeView
          .getByText(inOrder[2] ?? '')
          .first()
          .waitFor({ timeout: 15_000 });
        await mainTabs.badge(page, en.messages).getByText('2', { exact: true }).waitFor();

        await page.getByRole('button', { name: 'Back', exact: true }).click();
        const list = page.getByTestId('thread-list');
        await list.getByText(welcomeSender, { exact: true }).waitFor();
        await list.getByText(neighbour.name, { exact: true }).waitFor();
        await list.getByText(GREETING, { exact: true }).waitFor();

        await list.getByText(neighbour.name, { exact: true }).click();
        const chat = page.getByTestId('chat-messages');
        await chat.getByText(GREETING, { exact: true }).waitFor();
        // The count is taken at once, so it has to follow the wait for the greeting; on a chat not
        // yet drawn it would be zero anyway.
        assert.equal(
          await page.getByTestId('typing-indicator').count(),
          0,
          'the conversation is not played in like the welcome',
        );
        await waitUntil(
          () =>
            requests
              .to('thread/mark-as-read')
              .some((request) => (request.body as { uuid?: unknown }).uuid === sent.uuid),
          'the conversation to be marked as read',
          15_000,
        );
        // The mark was sent; the server may still be writing it when asked, so ask until it holds.
        await waitUntil(async () => {
          const seen = await api.call(
            'thread/details',
            { uuid: sent.uuid },
            reply.data.session.token,
          );
          // A reply without data gives undefined, which is not 0, so the polling goes on.
          return seen.data?.unread_count === 0;
        }, 'the server to keep the conversation as read');
        assert.deepEqual(dialogs.unread(), []);
      },
      viewport,
    );
  },
);
