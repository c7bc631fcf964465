import assert from 'node:assert/strict';

import type { ApiReply, PostRecord } from '@lumo/contract';

import { en } from '../../mobile/src/strings/en';
import { journeyEnv } from '../support/journeyEnv';
import { LumoApi } from '../support/LumoApi';
import { mainTabs } from '../support/mainTabs';
import { Outbox } from '../support/Outbox';
import { waitOnScreen } from '../support/onScreen';
import { onPhone } from '../support/phoneJourney';
import { sharedBrowser } from '../support/sharedBrowser';
import { signInSteps } from '../support/signInSteps';
import { uniqueEmail } from '../support/uniqueEmail';
import { waitUntil } from '../support/waitUntil';
import { atBothSizes } from '../support/viewports';

const browser = sharedBrowser();

atBothSizes(
  'a post written on the feed is listed in both feeds, and a neighbour’s like and comment reach its notifications',
  async (viewport) => {
    const { baseUrl, outboxDir } = journeyEnv();
    const outbox = new Outbox(outboxDir);
    const api = new LumoApi(baseUrl);
    const email = uniqueEmail('author');
    const author = await api.signIn(email, outbox, 'Chamari Dissanayake');
    await api.markAllRead(author);
    const neighbour = await api.signIn(uniqueEmail('neighbour'), outbox, 'Rohan Gunasekara');
    const text = `Fogging in our lane on Sunday morning, keep windows shut ${Date.now()}`;

    await onPhone(
      browser(),
      'post activity',
      async ({ page, dialogs, requests }) => {
        await signInSteps.signIn(page, outbox, email);
        await mainTabs.waitForSelected(page, en.home);
        await mainTabs.tab(page, en.feed).click();

        await page.getByRole('button', { name: en.post_to_neighbourhood }).first().click();
        const field = page.getByPlaceholder(en.share_with_your_neighbourhood, { exact: true });
        await field.fill(text);
        // On a busy machine the address of the current position may still be on its way, and a post
        // sent before it is rightly refused with "Select a location".
        const stillLooking = page.getByRole('button', {
          name: `${en.current_location}, ...`,
          exact: true,
        });
        await waitUntil(
          async () => (await stillLooking.count()) === 0,
          'the form to know where it posts',
          20_000,
        );
        const created = page.waitForResponse((response) => response.url().endsWith('/post/create'));
        await page.getByRole('button', { name: en.post.toUpperCase(), exact: true }).click();
        const reply = (await (await created).json()) as ApiReply<PostRecord>;
        assert.equal(reply.success, true, reply.message);
        const post = reply.data;
        await field.waitFor({ state: 'detached' });

        const copies = page.getByText(text, { exact: true });
        await waitOnScreen(copies, 'the neighbourhood feed to show the new post');
        await page.getByRole('button', { name: en.my_posts, exact: true }).click();
        // Both sub-tabs list the post, and both pages open with the prompt to write one: the
        // pager has turned once the neighbourhood's copy (the first in the sheet) is off the
        // screen and My Posts' copy stands on it.
        await waitOnScreen(copies.first(), 'the neighbourhood feed to slide away', false);
        await waitOnScreen(copies.last(), 'My Posts to list the new post');

        await api.like(neighbour, post.uuid);
        await api.comment(neighbour, post.uuid, 'We will close ours too, thanks.');
        // The web has no pull-to-refresh: a person opens the app again to see what happened.
        await page.reload();
        // The reload keeps the screen: the feed tab, on My Posts.
        await mainTabs.waitForSelected(page, en.feed);
        await page.getByRole('button', { name: en.notifications, exact: true }).click();
        await page.getByText(`${neighbour.name} liked your post`, { exact: true }).waitFor();
        await page.getByText(`${neighbour.name} commented on your post`, { exact: true }).waitFor();
        await waitUntil(
          () => requests.to('/notification/mark-as-read').length > 0,
          'the notifications to be marked as read once looked at',
        );
        assert.deepEqual(dialogs.unread(), []);
      },
      viewport,
    );
  },
);
