import assert from 'node:assert/strict';

import { en } from '../../mobile/src/strings/en';
import { cellToChildren, cellToLatLng, latLngToCell } from '../../mobile/src/places/caseMap/h3Grid';
import { journeyEnv } from '../support/journeyEnv';
import { LumoApi } from '../support/LumoApi';
import { mainTabs } from '../support/mainTabs';
import { Outbox } from '../support/Outbox';
import { waitOnScreen } from '../support/onScreen';
import { onPhone, press } from '../support/phoneJourney';
import { sharedBrowser } from '../support/sharedBrowser';
import { signInSteps } from '../support/signInSteps';
import { uniqueEmail } from '../support/uniqueEmail';
import { waitUntil } from '../support/waitUntil';
import { atBothSizes } from '../support/viewports';

const browser = sharedBrowser();

// Each size has a town of its own, far from every other journey's: the map counts every report
// round the view, and all the journeys share one server.
const TOWNS = {
  phone: { name: 'Trincomalee home', lat: 8.5874, long: 81.2152 },
  desktop: { name: 'Batticaloa home', lat: 7.731, long: 81.6747 },
} as const;

/** The grid the map shows at its opening zoom. */
const MAP_RESOLUTION = 8;
/** The finest grid, in which one person's repeated reports of a day count once. */
const REPORT_RESOLUTION = 9;

const label = (template: string, value: number) => template.replace('{0}', String(value));

atBothSizes(
  'the case map shows the cell with three reports and its trend, and a single report as fewer than 3',
  async (viewport) => {
    const town = viewport.name === 'phone' ? TOWNS.phone : TOWNS.desktop;
    const { baseUrl, outboxDir } = journeyEnv();
    const outbox = new Outbox(outboxDir);
    const api = new LumoApi(baseUrl);
    const email = uniqueEmail('case-map-resident');
    const resident = await api.signIn(email, outbox, 'Fathima Rizwan');
    await api.markAllRead(resident);
    await api.savePlace(resident, town.name, town.lat, town.long);

    // The neighbour reports three cases round the resident's place, each in a fine cell of its
    // own inside the map's cell there, so none of them is a repeat of another.
    const neighbour = await api.signIn(uniqueEmail('case-map-neighbour'), outbox, 'Suresh Kumar');
    const home = latLngToCell(town.lat, town.long, MAP_RESOLUTION);
    const spots = cellToChildren(home, REPORT_RESOLUTION)
      .slice(0, 3)
      .map((c) => cellToLatLng(c));
    for (const [lat, long] of spots) {
      const reply = await api.call(
        'incident/create',
        { lat, long, disease: 'dengue', type: 'suspected', connection: 'friend' },
        neighbour.token,
      );
      assert.equal(reply.success, true, reply.message);
    }
    // Someone else reports one confirmed case a few hundred metres north, in another cell.
    const passer = await api.signIn(uniqueEmail('case-map-passer'), outbox, 'Dilini Perera');
    const elsewhere = { lat: town.lat + 0.006, long: town.long };
    assert.notEqual(latLngToCell(elsewhere.lat, elsewhere.long, MAP_RESOLUTION), home);
    const single = await api.call(
      'incident/create',
      { ...elsewhere, disease: 'dengue', type: 'confirmed', connection: 'family' },
      passer.token,
    );
    assert.equal(single.success, true, single.message);

    await onPhone(
      browser(),
      'case map',
      async (phone) => {
        const { page, dialogs, requests } = phone;
        await signInSteps.signIn(page, outbox, email);
        await mainTabs.waitForSelected(page, en.home);

        // The first answer is slow, then the connection drops once: the map says so and recovers.
        let held = 0;
        await page.route('**/api/incident/map', async (route) => {
          held += 1;
          if (held === 1) {
            await new Promise((resolve) => setTimeout(resolve, 1_500));
            await route.abort('failed').catch(() => undefined);
          } else {
            await route.continue().catch(() => undefined);
          }
        });
        // The map's own script is fetched when it is first opened; the first fetch fails.
        let scripts = 0;
        await page.route('**/CaseMapScreen-*.js', async (route) => {
          scripts += 1;
          if (scripts === 1) await route.abort('failed').catch(() => undefined);
          else await route.continue().catch(() => undefined);
        });
        await press(phone, page.getByRole('button', { name: en.case_map.toUpperCase() }));
        const failure = page.getByText(en.case_map_load_err);
        await waitOnScreen(failure, 'the message that the case map could not be fetched');
        await press(phone, page.getByRole('button', { name: en.retry, exact: true }));
        await waitOnScreen(page.getByText(en.loading, { exact: true }), 'the loading indicator');
        assert.equal(scripts, 2, 'the map script was fetched again on retry');
        await waitOnScreen(failure, 'the message that the case map could not load');
        await press(phone, page.getByRole('button', { name: en.retry, exact: true }));
        await waitOnScreen(failure, 'the failure message gone after the retry', false);

        const three = page.getByRole('button', { name: label(en.cell_count_label, 3) });
        await waitOnScreen(three, 'the cell with three reports');
        assert.equal((await three.textContent())?.trim(), '3');
        const few = page.getByRole('button', { name: label(en.cell_withheld_label, 3) });
        await waitOnScreen(few, 'the cell with a single report');
        assert.equal((await few.textContent())?.trim(), '<3');

        const asked = requests.to('incident/map').at(-1)?.body as
          { lat: number; long: number; zoom: number; window: string; disease: string } | undefined;
        assert.ok(asked, 'the case map asked the server');
        assert.ok(Math.abs(asked.lat - town.lat) < 1e-4 && Math.abs(asked.long - town.long) < 1e-4);
        assert.deepEqual([asked.window, asked.disease], ['7d', 'all']);

        await press(phone, three);
        const details = page.getByTestId('case-cell-details');
        await waitOnScreen(
          details.getByText(en.total_reports, { exact: true }),
          'the cell details',
        );
        assert.equal(await details.getByLabel(`${en.suspected} 3`).count(), 1);
        assert.equal(await details.getByLabel(`${en.confirmed} 0`).count(), 1);
        assert.equal(await details.getByLabel(`${en.total_reports} 3`).count(), 1);
        await waitOnScreen(
          details.getByText(`${en.trend}: ${en.trend_up}`, { exact: true }),
          'the rising trend',
        );

        await phone.saveScreen('case-map');

        // On a desktop the badge is reached by the keyboard as well.
        if (phone.device.touch) await press(phone, few);
        else {
          await few.focus();
          await page.keyboard.press('Enter');
        }
        await waitOnScreen(
          details.getByText(label(en.fewer_than, 3), { exact: true }),
          'the single report shown as fewer than 3',
        );
        assert.equal(await details.getByText(en.total_reports, { exact: true }).count(), 0);

        // Moving the map asks for the new view once it has settled; the place's button brings the
        // map back over the place.
        type View = { lat: number; long: number };
        const lastView = () => requests.to('incident/map').at(-1)?.body as View | undefined;
        const near = (view: View | undefined, lat: number) =>
          view !== undefined && Math.abs(view.lat - lat) < 1e-4;
        await page.locator('.leaflet-container').focus();
        for (let step = 0; step < 4; step += 1) await page.keyboard.press('ArrowUp');
        await waitUntil(() => {
          const view = lastView();
          return view !== undefined && view.lat > town.lat + 0.002;
        }, 'the map to ask for the view to the north');
        await press(phone, page.getByRole('button', { name: town.name, exact: true }));
        await waitUntil(() => near(lastView(), town.lat), 'the map back over the place');
        await waitOnScreen(three, 'the cell with three reports again');

        // No zika was reported here: the cells go, and the map says why it is empty.
        const before = requests.to('incident/map').length;
        await press(phone, page.getByRole('radio', { name: en.zika, exact: true }));
        await waitOnScreen(page.getByText(en.case_map_empty, { exact: true }), 'the empty map');
        assert.equal(await three.count(), 0);
        const zika = requests.to('incident/map').slice(before).at(-1)?.body as
          { disease: string } | undefined;
        assert.equal(zika?.disease, 'zika');

        // The map has an address of its own: a reload, or the address shared, opens it again.
        if (viewport.name === 'desktop') {
          assert.equal(new URL(page.url()).pathname, '/case-map');
          await page.reload();
          await waitOnScreen(three, 'the cell with three reports after the reload');
          assert.equal(new URL(page.url()).pathname, '/case-map');
        }
        assert.deepEqual(dialogs.unread(), []);
      },
      viewport,
    );
  },
);
