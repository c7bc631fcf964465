/*
 * Creates a neighbourhood by typing its name, searching for a town and saving, then checks the
 * result in three places: the list on screen, the request the page sent, and the list the server
 * returns. The name is typed before the search is opened, so the journey also covers that the
 * search does not lose it.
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
import { spoken } from '../support/spoken';
import { uniqueEmail } from '../support/uniqueEmail';
import { atBothSizes } from '../support/viewports';

const browser = sharedBrowser();

atBothSizes('a neighbourhood found by name on the map is saved and listed', async (viewport) => {
  const { baseUrl, outboxDir } = journeyEnv();
  const outbox = new Outbox(outboxDir);
  const api = new LumoApi(baseUrl);
  const email = uniqueEmail('mapper');
  const mapper = await api.signIn(email, outbox, 'Sanduni Herath');
  await api.markAllRead(mapper);

  await onPhone(
    browser(),
    'create a neighbourhood',
    async ({ page, dialogs, requests }) => {
      await signInSteps.signIn(page, outbox, email);
      await mainTabs.waitForSelected(page, en.home);

      await page.getByRole('button', { name: spoken(en.my_neighbourhoods).toUpperCase() }).click();
      await page.getByText(en.no_neighbourhood_message_partI, { exact: true }).waitFor();
      await page.getByRole('button', { name: en.create_neighbourhood, exact: true }).click();

      await page
        .getByPlaceholder(en.neighbourhood_name, { exact: true })
        .fill('Temple of the Tooth');
      await page.getByRole('button', { name: en.search_location, exact: true }).click();
      // Limited to visible inputs, so a hidden field with the same placeholder is not the one
      // filled.
      const search = page.locator(`input[placeholder="${en.search_here}"]:visible`);
      await search.fill('Kandy');
      // The accessible name is the place's name followed by its address; the exact match keeps
      // other results for the same word out.
      const kandy = page.getByRole('button', { name: 'Kandy Kandy, Sri Lanka', exact: true });
      await kandy.click();
      // Waits for the search results to close, so that the steps after it act on the map form.
      await kandy.waitFor({ state: 'detached' });
      // The map is back with the typed name kept.
      await page.getByPlaceholder(en.neighbourhood_name, { exact: true }).waitFor();
      assert.equal(
        await page.getByPlaceholder(en.neighbourhood_name, { exact: true }).inputValue(),
        'Temple of the Tooth',
      );

      await page.getByRole('button', { name: en.save.toUpperCase(), exact: true }).click();
      await page.getByRole('button', { name: 'Temple of the Tooth, Kandy, Sri Lanka' }).waitFor();
      assert.equal(await page.getByText(en.no_neighbourhood_message_partI).count(), 0);

      // Takes the latest create request. If none was sent this is undefined, and the name check
      // below fails with a plain comparison.
      const sent = requests.to('user/location/create').at(-1)?.body as
        { name: string; lat: number; long: number } | undefined;
      assert.equal(sent?.name, 'Temple of the Tooth');
      // Kandy's centre, to about a hundred metres.
      assert.ok(sent && Math.abs(sent.lat - 7.2906) < 1e-3 && Math.abs(sent.long - 80.6337) < 1e-3);
      const saved = await api.call('user/location/list', {}, mapper.token);
      // Comparing the whole list also proves that exactly one neighbourhood was saved; other
      // fields, which the journey cannot foresee, are left out.
      assert.deepEqual(
        saved.data.map(({ name, address }) => ({ name, address })),
        [{ name: 'Temple of the Tooth', address: 'Kandy, Sri Lanka' }],
      );
      assert.deepEqual(dialogs.unread(), []);
    },
    viewport,
  );
});
