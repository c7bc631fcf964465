/*
 * Follows a dengue case from report to export. The API sets the scene with a health worker granted
 * a place, a reporter with a saved home there and two neighbours' reports, three cases in all. The
 * worker then verifies the reporter's case in the browser. The outcome is checked from several
 * sides: the reporter's notifications, the summary counts, the downloaded CSV and the summary
 * popup.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import { en } from '../../mobile/src/strings/en';
import { runAdmin } from '../support/adminCommand';
import { journeyEnv } from '../support/journeyEnv';
import { LumoApi } from '../support/LumoApi';
import type { ApiUser } from '../support/LumoApi';
import { mainTabs } from '../support/mainTabs';
import { Outbox } from '../support/Outbox';
import { waitOnScreen } from '../support/onScreen';
import { deviceOf, onDevice, press } from '../support/phoneJourney';
import { sharedBrowser } from '../support/sharedBrowser';
import { spoken } from '../support/spoken';
import { signInSteps } from '../support/signInSteps';
import { uniqueEmail } from '../support/uniqueEmail';
import { atBothSizes } from '../support/viewports';
import { waitUntil } from '../support/waitUntil';

const browser = sharedBrowser();
// Far from the other journeys' places and from each other, since every run shares the server and
// its counts: Vavuniya for the phone, Ratnapura for the desktop.
const PLACES = {
  phone: { lat: 8.7514, long: 80.4971 },
  desktop: { lat: 6.6828, long: 80.3992 },
  wide: { lat: 6.9497, long: 80.7891 },
} as const;
// The export withholds smaller counts; two neighbours' reports lift the cell above it.
const NEIGHBOUR_REPORTS = 2;

/**
 * Turns the CSV into one record per line, keyed by the header: "disease,total" over "dengue,3"
 * gives { disease: 'dengue', total: '3' }. Missing trailing fields become empty strings, and empty
 * text gives no rows. It splits on each comma, so it suits only fields that hold none.
 */
function csvRows(text: string): Record<string, string>[] {
  const [header, ...lines] = text.trim().split(/\r?\n/);
  const columns = (header ?? '').split(',');
  return lines.map((line) => {
    const fields = line.split(',');
    return Object.fromEntries(columns.map((column, index) => [column, fields[index] ?? '']));
  });
}

/**
 * Asks the API directly for the user's case outcomes, so the reporter needs no browser of their
 * own. It is called repeatedly until the expected message turns up.
 */
async function caseOutcomes(api: LumoApi, user: ApiUser): Promise<string[]> {
  const reply = await api.call('/notification/list', { limit: 20 }, user.token);
  assert.equal(reply.success, true, reply.message);
  return reply.data.notifications
    .filter((notification) => notification.verb === 'case-outcome')
    .map((notification) => notification.message);
}

atBothSizes(
  'a health worker verifies a reported case, the reporter hears of it, and the counts export',
  async (viewport) => {
    const place = PLACES[viewport.name];
    const { baseUrl, outboxDir } = journeyEnv();
    const outbox = new Outbox(outboxDir);
    const api = new LumoApi(baseUrl);

    const workerEmail = uniqueEmail('health-worker');
    const worker = await api.signIn(workerEmail, outbox, 'Nimal Perera');
    await api.markAllRead(worker);
    // The worker's own saved place there, to look the summary up round it as anyone would.
    const clinic = await api.savePlace(worker, 'Clinic area', place.lat, place.long);
    // The account has to exist before the grant can name its address, and the grant uses the same
    // coordinates as the reports, so they reach this worker's queue.
    await runAdmin([
      'grant-health-worker',
      workerEmail,
      String(place.lat),
      String(place.long),
      '5',
    ]);

    const reporter = await api.signIn(uniqueEmail('reporter'), outbox, 'Sunethra Silva');
    await api.markAllRead(reporter);
    const home = await api.savePlace(reporter, 'Home', place.lat, place.long);
    // The viewport name makes the description differ between the two runs, and the queue row is
    // found by this text.
    const words = `High fever and rash for three days (${viewport.name})`;
    const reported = await api.call(
      'incident/create',
      {
        user_location_uuid: home.uuid,
        disease: 'dengue',
        type: 'suspected',
        connection: 'family',
        description: words,
      },
      reporter.token,
    );
    assert.equal(reported.success, true, reported.message);
    for (let n = 0; n < NEIGHBOUR_REPORTS; n += 1) {
      const neighbour = await api.signIn(uniqueEmail('neighbour'), outbox);
      const more = await api.call(
        'incident/create',
        { ...place, disease: 'dengue', type: 'suspected', connection: 'friend' },
        neighbour.token,
      );
      assert.equal(more.success, true, more.message);
    }

    await onDevice(browser(), deviceOf(viewport), 'health worker review', async (phone) => {
      const { page } = phone;
      await signInSteps.signIn(page, outbox, workerEmail);
      await mainTabs.waitForSelected(page, en.home);
      await press(phone, mainTabs.homeTile(page, en.settings));
      const entry = page.getByText(en.health_worker, { exact: true });
      await waitOnScreen(entry, 'the health-worker entry of the settings');
      await press(phone, entry);

      const row = page.getByTestId('queue-report').filter({ hasText: words });
      await waitOnScreen(row, "the reporter's case in the queue, with their words");
      // One report from the reporter plus two from neighbours makes three; a report from elsewhere
      // in this queue would break the count.
      assert.equal(await page.getByTestId('queue-report').count(), 1 + NEIGHBOUR_REPORTS);
      await press(phone, row);

      const review = page.getByTestId('report-review');
      await waitOnScreen(review.getByText(`“${words}”`), 'the report under review');
      const map = page.getByTestId('report-point-map');
      await waitOnScreen(map, "the report's point on the map");
      await phone.saveScreen('health-worker-review');
      if (!viewport.touch) {
        // At desktop width the list and the map stand side by side.
        const listBox = await page.getByTestId('queue-list').boundingBox();
        const mapBox = await map.boundingBox();
        assert.ok(listBox && mapBox, 'the list and the map are laid out');
        // Allows one pixel for rounding: a list at 0 that is 400 wide accepts a map starting at
        // 399 or later.
        assert.ok(listBox.x + listBox.width <= mapBox.x + 1, 'the map stands right of the list');
        assert.ok(mapBox.y < listBox.y + listBox.height, 'the map stands beside the list');
      }

      // On a slow line the verdicts wait, busy, for the server's answer rather than doubling it.
      let releaseVerify: () => void = () => undefined;
      // The promise callback runs at once, so releaseVerify holds the real resolver before the
      // route below can wait on it.
      const verifyHeld = new Promise<void>((resolve) => (releaseVerify = resolve));
      await page.route('**/api/health-worker/verify', async (route) => {
        // The server handles the verdict straight away; only its answer is held back from the
        // page, which keeps the busy state up long enough to check.
        const response = await route.fetch();
        await verifyHeld;
        await route.fulfill({ response }).catch(() => undefined);
      });
      const verified = review.getByRole('button', { name: en.health_verified, exact: true });
      await press(phone, verified);
      await waitOnScreen(
        review.getByLabel(en.health_busy),
        'the busy sign while the verdict is sent',
      );
      // Must be read before the release, while the answer is still held.
      assert.equal(await verified.getAttribute('aria-disabled'), 'true');
      releaseVerify();
      await waitOnScreen(
        review.getByTestId('review-verification').getByText(en.health_verified, { exact: true }),
        'the report marked verified',
      );
      await waitOnScreen(review.getByLabel(en.health_busy), 'the busy sign gone', false);
      assert.equal(phone.requests.to('health-worker/verify').length, 1);

      // The reporter hears of it, in the words the issue gives.
      await waitUntil(
        async () =>
          (await caseOutcomes(api, reporter)).includes(
            'A health worker verified your dengue report near Home',
          ),
        "the reporter's notification of the outcome",
      );
      // Verifying moved one of the three cases from suspected to confirmed, which leaves the two
      // neighbours' reports as suspected.
      const summary = await api.call('incident/summary', { ...place, radius: 1 }, reporter.token);
      assert.equal(summary.success, true, summary.message);
      assert.equal(summary.data.confirmed, 1);
      assert.equal(summary.data.suspected, NEIGHBOUR_REPORTS);
      assert.equal(summary.data.verified_count, 1);

      // On touch screens the review covers the queue, so a step back is needed to reach the export
      // button.
      if (viewport.touch) await press(phone, page.getByRole('button', { name: 'Back' }).last());
      await press(phone, page.getByTestId('open-export'));
      const start = page.getByTestId('export-start');
      await waitOnScreen(start, 'the export screen');
      await phone.saveScreen('health-worker-export');
      // The wait is listed first so that it is already listening when the press starts the
      // download.
      const [download] = await Promise.all([page.waitForEvent('download'), press(phone, start)]);
      assert.match(download.suggestedFilename(), /\.csv$/);
      const file = await download.path();
      const rows = csvRows(await readFile(file, 'utf8')).filter((r) => r.disease === 'dengue');
      // Adds a column up over all dengue rows, so the check holds however the export divides the
      // cases between rows. An empty field counts as 0.
      const sum = (column: string) => rows.reduce((total, r) => total + Number(r[column] ?? 0), 0);
      assert.deepEqual(
        { total: sum('total'), confirmed: sum('confirmed'), verified: sum('verified') },
        { total: 1 + NEIGHBOUR_REPORTS, confirmed: 1, verified: 1 },
      );
      await waitOnScreen(
        page.getByText(en.health_export_done.replace('{0}', download.suggestedFilename())),
        'the export said ready',
      );

      // The summary round the place, as the worker looks it up like anyone: the case counts as
      // confirmed, verified by a health worker.
      await page.goto(`${baseUrl}/`);
      await mainTabs.waitForSelected(page, en.home);
      await press(phone, page.getByRole('button', { name: spoken(en.reports_search_near) }));
      await press(phone, page.getByText(clinic.name, { exact: true }));
      await waitOnScreen(
        page.getByText(en.health_verified_count.replace('{0}', '1'), { exact: true }),
        'the summary telling the verified case',
      );
      await waitOnScreen(
        page.getByText(en.single_case_may_be_reported_by_users, { exact: true }),
        'the case summary popup',
      );
      await phone.saveScreen('health-worker-summary');
    });
  },
);
