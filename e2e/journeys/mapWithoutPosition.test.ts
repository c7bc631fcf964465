import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { en } from '../../mobile/src/strings/en';
import type { DialogLog } from '../support/DialogLog';
import { journeyEnv } from '../support/journeyEnv';
import { LumoApi } from '../support/LumoApi';
import { mainTabs } from '../support/mainTabs';
import { Outbox } from '../support/Outbox';
import { onPhone } from '../support/phoneJourney';
import { sharedBrowser } from '../support/sharedBrowser';
import { atBothSizes } from '../support/viewports';
import { signInSteps } from '../support/signInSteps';
import { spoken } from '../support/spoken';
import { uniqueEmail } from '../support/uniqueEmail';
import { waitUntil } from '../support/waitUntil';

const browser = sharedBrowser();
const NO_LOCATION = `${en.oops}\n\n${en.location_retrieve_settings_err}`;
const COLOMBO = { lat: 6.9271, long: 79.8612 };

/** Opens a new map and waits until its search for the device has failed and been explained. */
async function openCreatePage(page: Page, dialogs: DialogLog) {
  const before = dialogs.messages.length;
  await page.getByRole('button', { name: en.create_neighbourhood, exact: true }).click();
  await page.getByTestId('place-map').waitFor();
  await waitUntil(() => dialogs.messages.length > before, 'the map to explain the missing fix');
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
}

/** Moves the map north with the arrow keys, as a person pans it without a finger. */
async function panMapNorth(page: Page) {
  const map = page.locator('.leaflet-container');
  await map.focus();
  for (let press = 0; press < 2; press += 1) {
    await map.press('ArrowUp');
    // The map reports where it stands once its pan animation is over.
    await page.locator('.leaflet-pan-anim').waitFor({ state: 'detached' });
  }
}

atBothSizes(
  'a map that gets no position starts near home, follows pans and finds places by word',
  async (viewport) => {
    const { baseUrl, outboxDir } = journeyEnv();
    const outbox = new Outbox(outboxDir);
    const api = new LumoApi(baseUrl);
    const email = uniqueEmail('nofix');
    const user = await api.signIn(email, outbox, 'Kasun Silva');
    await api.markAllRead(user);

    await onPhone(
      browser(),
      'map without a position',
      async (phone) => {
        const { context, page, dialogs, requests } = phone;
        // The phone can tell nobody where it is: no fix, whatever is asked.
        await context.setGeolocation(null);
        await signInSteps.signIn(page, outbox, email);
        await mainTabs.waitForSelected(page, en.home);

        await page
          .getByRole('button', { name: spoken(en.my_neighbourhoods).toUpperCase() })
          .click();
        await page.getByText(en.no_neighbourhood_message_partI, { exact: true }).waitFor();
        await openCreatePage(page, dialogs);
        await page.getByPlaceholder(en.neighbourhood_name, { exact: true }).fill('Market');
        await panMapNorth(page);
        await page.getByRole('button', { name: en.save.toUpperCase(), exact: true }).click();
        await page.getByRole('button', { name: /^Market, / }).waitFor();
        await page.getByTestId('place-map').waitFor({ state: 'detached' });

        const sent = requests.to('user/location/create').at(-1)?.body as
          { lat: number; long: number } | undefined;
        assert.ok(sent, 'the place was sent');
        // Near Colombo, where the map starts without a position, and moved from there by the pan.
        assert.ok(
          Math.abs(sent.lat - COLOMBO.lat) < 0.2 && Math.abs(sent.long - COLOMBO.long) < 0.2,
        );
        assert.ok(sent.lat - COLOMBO.lat > 0.005, `moved north from Colombo: ${sent.lat}`);
        const saved = await api.call('user/location/list', {}, user.token);
        assert.match(saved.data[0]?.address ?? '', /, Sri Lanka$/);

        // The search finds a place by a later word of its name, the nearest first, and says when it
        // finds nothing.
        await openCreatePage(page, dialogs);
        await page.getByRole('button', { name: en.search_location, exact: true }).click();
        const search = page.locator(`input[placeholder="${en.search_here}"]:visible`);
        await search.fill('Zzyzxq');
        await page.getByText(en.no_places_found, { exact: true }).waitFor();
        await search.fill('Kotte');
        const first = page.getByRole('button', { name: 'Pita Kotte Pita Kotte, Sri Lanka' });
        await first.waitFor();
        assert.equal(await page.getByText(en.no_places_found, { exact: true }).count(), 0);
        const names = await page.getByRole('button', { name: /Kotte/ }).allTextContents();
        assert.deepEqual(names.slice(0, 3), [
          'Pita KottePita Kotte, Sri Lanka',
          'Sri Jayewardenepura KotteSri Jayewardenepura Kotte, Sri Lanka',
          'KottenheimKottenheim, Germany',
        ]);
        await first.click();
        await page.getByPlaceholder(en.neighbourhood_name, { exact: true }).fill('Office');
        await page.getByRole('button', { name: en.save.toUpperCase(), exact: true }).click();
        await page.getByRole('button', { name: 'Office, Pita Kotte, Sri Lanka' }).waitFor();
        // The only alerts were those for the missing position.
        assert.deepEqual(new Set(dialogs.messages), new Set([NO_LOCATION]));
      },
      viewport,
    );
  },
);
