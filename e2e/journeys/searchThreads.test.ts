/*
 * Checks in a real browser that a search in the thread list holds while messages arrive. Accounts
 * and first messages are made through the API; the page then signs in as the recipient, filters by
 * one sender and receives a live message from each sender in turn. The filter and the channel
 * subscription must both be in place before the first live message, or nothing would be updated
 * under a search. Clearing the search at the end shows that the update to the hidden thread was
 * kept.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';

import { en } from '../../mobile/src/strings/en';
import { FailedRequests } from '../support/FailedRequests';
import { journeyEnv } from '../support/journeyEnv';
import { LumoApi } from '../support/LumoApi';
import { mainTabs } from '../support/mainTabs';
import { Outbox } from '../support/Outbox';
import { onPhone } from '../support/phoneJourney';
import { sharedBrowser } from '../support/sharedBrowser';
import { atBothSizes } from '../support/viewports';
import { signInSteps } from '../support/signInSteps';
import { uniqueEmail } from '../support/uniqueEmail';
import { waitUntil } from '../support/waitUntil';

const browser = sharedBrowser();

atBothSizes(
  'search results stay on screen while messages arrive, and show the newest of their own',
  async (viewport) => {
    const { baseUrl, outboxDir } = journeyEnv();
    const outbox = new Outbox(outboxDir);
    const api = new LumoApi(baseUrl);
    const email = uniqueEmail('searcher');
    const me = await api.signIn(email, outbox, 'Nirosha Herath');
    const [asha, ruwan] = await Promise.all([
      api.signIn(uniqueEmail('asha'), outbox, 'Asha Gunawardena'),
      api.signIn(uniqueEmail('ruwan'), outbox, 'Ruwan Silva'),
    ]);
    assert.ok(asha && ruwan);
    await api.addMessage(asha, me.uuid, 'The clinic opens at nine.');
    // The reply is kept for its uuid, by which the request listener further down recognises the
    // fetch of this conversation.
    const fromRuwan = await api.addMessage(ruwan, me.uuid, 'Are you coming on Sunday?');
    await api.markAllRead(me);

    await onPhone(
      browser(),
      'search threads',
      async ({ page, dialogs, realtime }) => {
        const failed = new FailedRequests(page);
        await signInSteps.signIn(page, outbox, email);
        await mainTabs.waitForSelected(page, en.home);
        await mainTabs.tab(page, en.messages).click();
        const list = page.getByTestId('thread-list');
        const rowOf = (name: string) => list.getByText(name, { exact: true });
        await rowOf(ruwan.name).waitFor();
        await rowOf(asha.name).waitFor();
        // Each thread request is held for a second, so the list has to stay right during a slow
        // fetch too. The plus sign lets an address with a doubled slash after /api match as well.
        await page.route(/\/api\/+thread\//, async (route) => {
          await sleep(1000);
          await route.continue();
        });

        const search = page.getByPlaceholder(en.search_here, { exact: true });
        await search.fill('Asha');
        // Both rows are already drawn, so waiting for Asha alone would pass before the filter had
        // worked. The other row leaving is the proof that it has.
        await rowOf(ruwan.name).waitFor({ state: 'detached' });
        await rowOf(asha.name).waitFor();

        // A message written before the page has joined its private channel could go unheard, and
        // the wait for the fetch below would then run out.
        await realtime.waitForSubscription(`private-${me.uuid}`);
        let answered = false;
        // Attached before the message is written, because a quick fetch could otherwise finish
        // unseen. Requests without a body give null here, hence the optional access to the uuid.
        page.on('requestfinished', (request) => {
          const body = request.postDataJSON() as { uuid?: unknown } | null;
          if (request.url().endsWith('/thread/details') && body?.uuid === fromRuwan.uuid) {
            answered = true;
          }
        });
        await api.addMessage(ruwan, me.uuid, 'I will bring the leaflets.');
        await waitUntil(() => answered, 'the app to fetch the conversation it was told about');
        // The store now holds the new message; the next frame would show the full list if it were to.
        await page.waitForTimeout(300);
        // count() reads the page at once and does not wait, so a zero says something only after
        // the fetch and the pause above.
        assert.equal(await rowOf(ruwan.name).count(), 0, 'the search results stay as they were');
        assert.equal(await search.inputValue(), 'Asha');

        // The message from the matching thread shows the other half: the filtered list is still
        // live, not frozen.
        await api.addMessage(asha, me.uuid, 'Bring your clinic card.');
        await list.getByText('Bring your clinic card.', { exact: true }).waitFor();
        assert.equal(await rowOf(ruwan.name).count(), 0);

        await page.getByLabel('Clear search', { exact: true }).click();
        await rowOf(ruwan.name).waitFor();
        // This text arrived while its row was filtered out, so seeing it now means the update was
        // stored and not dropped.
        await list.getByText('I will bring the leaflets.', { exact: true }).waitFor();
        assert.deepEqual(dialogs.unread(), []);
        assert.deepEqual(failed.failures, [], 'every request the page made was answered');
      },
      viewport,
    );
  },
);
