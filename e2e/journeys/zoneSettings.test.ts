/*
 * Journeys round the protection zone: the radius and alert threshold picked in the settings, a
 * withdrawn report leaving the count, and the split of the summary by disease and time window.
 * Accounts, places and reports are set up through the API before the page signs in, so the
 * expected counts are known in advance. The counts hold only while no other report lies within the
 * zone, which is why the places differ per journey and size. Steps that save or recount start
 * listening for the reply before the click that causes it.
 */
import assert from 'node:assert/strict';

import type { Disease } from '@lumo/contract';
import type { Page } from 'playwright-core';

import { en } from '../../mobile/src/strings/en';
import { journeyEnv } from '../support/journeyEnv';
import type { ApiUser } from '../support/LumoApi';
import { LumoApi } from '../support/LumoApi';
import { mainTabs } from '../support/mainTabs';
import { Outbox } from '../support/Outbox';
import { onPhone } from '../support/phoneJourney';
import { sharedBrowser } from '../support/sharedBrowser';
import { signInSteps } from '../support/signInSteps';
import { spoken } from '../support/spoken';
import { uniqueEmail } from '../support/uniqueEmail';
import { atBothSizes } from '../support/viewports';
import type { JourneyViewport } from '../support/viewports';

const browser = sharedBrowser();

// Far from the other journeys' places, and apart per size: both sizes share one server and its
// case counts.
const PLACES: Record<string, Record<JourneyViewport['name'], { lat: number; long: number }>> = {
  withdraw: {
    phone: { lat: 8.977, long: 79.91 },
    desktop: { lat: 6.13, long: 81.11 },
    wide: { lat: 7.21, long: 79.84 },
  },
  split: {
    phone: { lat: 7.935, long: 81.01 },
    desktop: { lat: 6.99, long: 81.05 },
    wide: { lat: 5.9549, long: 80.555 },
  },
};

/** About a kilometre north: another grid cell, well inside a 5 km zone. */
const north = (point: { lat: number; long: number }) => ({ ...point, lat: point.lat + 0.01 });

async function report(
  api: LumoApi,
  user: ApiUser,
  point: { lat: number; long: number },
  disease: Disease,
): Promise<void> {
  const reply = await api.call(
    'incident/create',
    { ...point, disease, type: 'suspected', connection: 'family' },
    user.token,
  );
  // Stops at the setup with the server's own message, instead of failing later on a wrong count in
  // the popup.
  assert.equal(reply.success, true, reply.message);
}

/**
 * Five kilometres is what the later checks rely on: north() moves a point by 0.01 degrees of
 * latitude, about 1.1 km, so both points lie inside the zone. The radius sent with the summary and
 * the popup's title show the same 5.
 */
async function setZone(api: LumoApi, user: ApiUser): Promise<void> {
  const reply = await api.call('user/change-zone-radius', { zone_radius: 5 }, user.token);
  assert.equal(reply.success, true, reply.message);
}

/** Asks for the summary round a saved place from the home tile, and waits for the popup. */
async function openSummary(page: Page, placeName: string): Promise<void> {
  await page.getByRole('button', { name: spoken(en.reports_search_near) }).click();
  // The wait is created before the click and awaited after it. Created afterwards, it could miss a
  // quick reply and then hang until its timeout.
  const replied = page.waitForResponse((response) => response.url().endsWith('/incident/summary'));
  await page.getByText(placeName, { exact: true }).click();
  await replied;
  await page.getByText(en.single_case_may_be_reported_by_users, { exact: true }).waitFor();
}

async function closeSummary(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close' }).click();
  // Returning only once the popup is gone keeps a following openSummary from taking the old popup
  // for the new one.
  await page
    .getByText(en.single_case_may_be_reported_by_users, { exact: true })
    .waitFor({ state: 'detached' });
}

/**
 * Leaving `checked` out matches the choice in either state, which suits a click. Passing true
 * makes a wait on the locator a wait for the choice to be selected.
 */
const radio = (page: Page, group: string, name: string, checked?: boolean) =>
  page
    .getByRole('radiogroup', { name: group, exact: true })
    .getByRole('radio', { name, exact: true, ...(checked === undefined ? {} : { checked }) });

atBothSizes(
  'the protection zone and the alert threshold chosen in the settings hold after a reload',
  async (viewport) => {
    const { baseUrl, outboxDir } = journeyEnv();
    const outbox = new Outbox(outboxDir);
    const api = new LumoApi(baseUrl);
    const email = uniqueEmail('zone');
    const resident = await api.signIn(email, outbox, 'Nimali Perera');
    await api.markAllRead(resident);
    await api.savePlace(resident, 'Lake Road', 6.9, 79.86);

    await onPhone(
      browser(),
      'zone settings',
      async ({ page, dialogs, requests }) => {
        await signInSteps.signIn(page, outbox, email);
        await mainTabs.waitForSelected(page, en.home);
        await mainTabs.homeTile(page, en.settings).click();
        await page.getByText(en.my_protection_zone, { exact: true }).click();
        await radio(page, en.protection_zone, '1 km').waitFor();

        const radiusSaved = page.waitForResponse((r) =>
          r.url().endsWith('/user/change-zone-radius'),
        );
        // The reply and the selected state are both awaited: the first shows that the change was
        // sent and answered, the second that the page displays it.
        await radio(page, en.protection_zone, '5 km').click();
        await radiusSaved;
        await radio(page, en.protection_zone, '5 km', true).waitFor();

        const thresholdSaved = page.waitForResponse((r) =>
          r.url().endsWith('/incident/alert-settings/update'),
        );
        await radio(page, en.alert_threshold, '3').click();
        await thresholdSaved;
        await radio(page, en.alert_threshold, '3', true).waitFor();
        // The full list of bodies is compared, so a second save or an extra field would fail as
        // well as a wrong threshold.
        assert.deepEqual(
          requests.to('incident/alert-settings/update').map((r) => r.body),
          [{ threshold: 3 }],
        );
        // A place follows the choice for all places until it has its own.
        await radio(page, `Lake Road: ${en.zone_alerts}`, en.alerts_as_for_all, true).waitFor();

        await page.reload();
        await radio(page, en.protection_zone, '5 km', true).waitFor();
        await radio(page, en.alert_threshold, '3', true).waitFor();
        // Counted after 5 km is shown as selected, so the group is already drawn and zero really
        // means that 2 km is not chosen.
        assert.equal(await radio(page, en.protection_zone, '2 km', true).count(), 0);

        // Asks the server directly, so a threshold remembered by the page alone would not pass.
        const settings = await api.call('incident/alert-settings', {}, resident.token);
        assert.equal(settings.data.threshold, 3);
        const zone = await api.call('user/change-zone-radius', { zone_radius: 5 }, resident.token);
        assert.equal(zone.data.zone_radius, 5);
        assert.deepEqual(dialogs.unread(), []);
      },
      viewport,
    );
  },
);

atBothSizes('a report withdrawn in My reports leaves the summary count', async (viewport) => {
  const { baseUrl, outboxDir } = journeyEnv();
  const outbox = new Outbox(outboxDir);
  const api = new LumoApi(baseUrl);
  const email = uniqueEmail('withdrawer');
  const reporter = await api.signIn(email, outbox, 'Dilshan Fernando');
  await api.markAllRead(reporter);
  await setZone(api, reporter);
  // PLACES is keyed by plain strings, so the lookup may be undefined to the type checker; the
  // assertion narrows it for the calls below.
  const point = PLACES.withdraw?.[viewport.name];
  assert.ok(point);
  await api.savePlace(reporter, 'Well Street', point.lat, point.long);
  await report(api, reporter, point, 'dengue');
  // The second report belongs to the same user but another grid cell. The summary therefore starts
  // at 2, and both reports can be withdrawn by this user.
  await report(api, reporter, north(point), 'dengue');

  await onPhone(
    browser(),
    'withdraw a report',
    async ({ page, dialogs, requests }) => {
      await signInSteps.signIn(page, outbox, email);
      await mainTabs.waitForSelected(page, en.home);
      await openSummary(page, 'Well Street');
      await page.getByTestId('summary-total').getByText('2', { exact: true }).waitFor();
      // The zone was set through the API before sign-in, so this shows that the app took the
      // radius from the account.
      assert.equal((requests.to('incident/summary').at(-1)?.body as { radius: number }).radius, 5);
      await closeSummary(page);

      await page.getByRole('button', { name: en.my_reports, exact: true }).click();
      // The label starts with the word and a colon, followed by details of the report, so one
      // pattern finds the button of each report.
      const withdraw = page.getByRole('button', { name: new RegExp(`^${en.withdraw}: `) });
      // Waiting for the second button first makes the count below reliable, since count() does not
      // wait for the list to load.
      await withdraw.nth(1).waitFor();
      assert.equal(await withdraw.count(), 2);
      // Registered before the click because the request goes out as soon as the question is
      // confirmed, possibly before the dialog's text has been compared.
      const withdrawn = page.waitForResponse((r) => r.url().endsWith('/incident/withdraw'));
      await withdraw.first().click();
      assert.equal(await dialogs.next(), `${en.withdraw_report}\n\n${en.confirm_withdraw_report}`);
      await withdrawn;
      // Polls inside the page until exactly one such button remains. The function runs in the
      // browser and cannot see variables of the test, so the label's start is handed over as an
      // argument.
      await page.waitForFunction(
        (name) =>
          [...document.querySelectorAll('[role="button"]')].filter((b) =>
            (b.getAttribute('aria-label') ?? '').startsWith(name),
          ).length === 1,
        `${en.withdraw}: `,
      );
      assert.equal(requests.to('incident/withdraw').length, 1);

      await page.getByRole('button', { name: 'Back' }).first().click();
      await mainTabs.homeTile(page, en.settings).waitFor();
      await openSummary(page, 'Well Street');
      // Either report could have been the first in the list: both lie inside the zone, so 2 less 1
      // leaves 1 in each case.
      await page.getByTestId('summary-total').getByText('1', { exact: true }).waitFor();
      assert.deepEqual(dialogs.unread(), []);
    },
    viewport,
  );
});

atBothSizes('the summary popup splits the reports by disease and window', async (viewport) => {
  const { baseUrl, outboxDir } = journeyEnv();
  const outbox = new Outbox(outboxDir);
  const api = new LumoApi(baseUrl);
  const email = uniqueEmail('splitter');
  const resident = await api.signIn(email, outbox, 'Tharushi Wijesinghe');
  await api.markAllRead(resident);
  await setZone(api, resident);
  const point = PLACES.split?.[viewport.name];
  assert.ok(point);
  await api.savePlace(resident, 'Temple Lane', point.lat, point.long);
  const neighbour = await api.signIn(uniqueEmail('neighbour'), outbox, 'Kasun Jayasuriya');
  // Two dengue reports and one of zika give every expected number below: 2 for dengue, 1 for zika,
  // 0 for malaria and 3 together.
  await report(api, neighbour, point, 'dengue');
  await report(api, neighbour, north(point), 'dengue');
  await report(api, neighbour, point, 'zika');

  await onPhone(
    browser(),
    'summary split',
    async ({ page, dialogs, requests }) => {
      await signInSteps.signIn(page, outbox, email);
      await mainTabs.waitForSelected(page, en.home);
      await openSummary(page, 'Temple Lane');

      // The large total covers dengue alone, as the title below it says, so it is 2 although three
      // reports were made.
      await page.getByTestId('summary-total').getByText('2', { exact: true }).waitFor();
      await page.getByText('DENGUE REPORTS WITHIN 5 KMS').waitFor();
      for (const [disease, count] of [
        ['dengue', '2'],
        ['zika', '1'],
        ['malaria', '0'],
      ] as const) {
        await page.getByTestId(`cases-${disease}`).getByText(count, { exact: true }).waitFor();
      }
      await page.getByText(`${en.all_diseases}: 3`, { exact: true }).waitFor();
      // The popup opens with the 30-day window, and the request carries the same number as the
      // selected choice.
      assert.equal(
        (requests.to('incident/summary').at(-1)?.body as { days: number | null }).days,
        30,
      );
      await radio(page, en.summary_window, en.summary_last_30_days, true).waitFor();

      const recounted = page.waitForResponse((r) => r.url().endsWith('/incident/summary'));
      await radio(page, en.summary_window, en.summary_all_time).click();
      await recounted;
      await radio(page, en.summary_window, en.summary_all_time, true).waitFor();
      // All time is sent as null, not as a large number of days.
      assert.equal(
        (requests.to('incident/summary').at(-1)?.body as { days: number | null }).days,
        null,
      );
      // The reports were made moments ago and fall in both windows, so the wider one must leave
      // the count at 1.
      await page.getByTestId('cases-zika').getByText('1', { exact: true }).waitFor();
      assert.deepEqual(dialogs.unread(), []);
    },
    viewport,
  );
});
