/*
 * Tries two posts that cannot be accepted and checks where each is stopped: the GIF as soon as it
 * is picked, the long text after it has been sent. The picture is refused first and leaves nothing
 * attached, so the later refusal concerns the text alone. The form must keep that text until the
 * user cancels and confirms, and the request log must end with a single attempt to create a post.
 */
import assert from 'node:assert/strict';

import { en } from '../../mobile/src/strings/en';
import { journeyEnv } from '../support/journeyEnv';
import { LumoApi } from '../support/LumoApi';
import { mainTabs } from '../support/mainTabs';
import { Outbox } from '../support/Outbox';
import { onPhone } from '../support/phoneJourney';
import { sharedBrowser } from '../support/sharedBrowser';
import { atBothSizes } from '../support/viewports';
import { signInSteps } from '../support/signInSteps';
import { uniqueEmail } from '../support/uniqueEmail';

const browser = sharedBrowser();
/** The smallest GIF there is: one transparent pixel. */
const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACwAAAAAAQABAAACAkQBADs=', 'base64');

atBothSizes(
  'a post the server would refuse is explained: a GIF at the picker, a long text by its count and the server’s reason',
  async (viewport) => {
    const { baseUrl, outboxDir } = journeyEnv();
    const outbox = new Outbox(outboxDir);
    const api = new LumoApi(baseUrl);
    const email = uniqueEmail('writer');
    await api.markAllRead(await api.signIn(email, outbox, 'Sachini Wijesinghe'));

    await onPhone(
      browser(),
      'refused post',
      async ({ page, dialogs, requests }) => {
        await signInSteps.signIn(page, outbox, email);
        await mainTabs.waitForSelected(page, en.home);
        await mainTabs.tab(page, en.feed).click();
        await page.getByRole('button', { name: en.post_to_neighbourhood }).first().click();
        const field = page.getByPlaceholder(en.share_with_your_neighbourhood, { exact: true });
        await field.waitFor();

        // The wait for the file chooser starts before the click that opens it, as the event fires
        // once and is not replayed.
        const chooser = page.waitForEvent('filechooser');
        await page.getByText(en.add_photo, { exact: true }).click();
        await (await chooser).setFiles({ name: 'party.gif', mimeType: 'image/gif', buffer: GIF });
        // The expected text becomes a pattern that may match anywhere in the dialog, so a title in
        // front of it does no harm. Its full stops are escaped to match only themselves.
        assert.match(
          await dialogs.next(),
          new RegExp(en.post_image_unusable.replace(/\./g, '\\.')),
        );
        assert.equal(await page.getByTestId('post-picture').count(), 0);

        // The sentence has 30 characters with its closing space, and 170 copies make 5,100, which
        // is 100 over the limit shown by the counter.
        await field.fill('Stagnant water in the drains. '.repeat(170));
        await page.getByText('5100/5000', { exact: true }).waitFor();
        const created = page.waitForResponse((response) => response.url().endsWith('/post/create'));
        await page.getByRole('button', { name: en.post.toUpperCase(), exact: true }).click();
        await created;
        const alert = await dialogs.next();
        assert.ok(alert.includes(en.post_create_err), alert);
        // Splitting at the general error text leaves what follows it at index 1, so the 5000 must
        // stand in the reason given after that text.
        assert.ok(/5000/.test(alert.split(en.post_create_err)[1] ?? ''), alert);
        // The text is still there to shorten.
        assert.equal((await field.inputValue()).length, 5100);

        // Cancel asks before the text is thrown away; the journey's phone says yes to every question.
        await page.getByRole('button', { name: en.cancel.toUpperCase(), exact: true }).click();
        assert.ok((await dialogs.next()).includes(en.discard_post_confirm));
        await field.waitFor({ state: 'detached' });
        // One request in all: neither the refused GIF nor cancelling the form sent a post.
        assert.equal(requests.to('post/create').length, 1);
        assert.deepEqual(dialogs.unread(), []);
      },
      viewport,
    );
  },
);
