/*
 * Reports a dengue case at a saved place through the form, then asks for the summary round that
 * place and expects to find just that case. The saved place links the halves: its uuid goes out
 * with the report, its coordinates with the summary request. Dialogs are read in the order they
 * appear, the question first and the thanks after it, and the report must be finished before the
 * summary is opened. The radius comes from the account's protection zone, which is checked for
 * null before the browser starts.
 */
import assert from 'node:assert/strict';

import type { ApiReply, IncidentSummaryData } from '@lumo/contract';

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

/**
 * Builds the sentence the summary should show by filling three numbered slots. A total of 1 takes
 * partIII and a total of 2 takes partII; a radius of 1 reads "1 KM" and one of 2 reads "2 KMS".
 */
function summaryLine(total: number, radius: number): string {
  const reports =
    total > 1 ? en.search_reported_cases_message_partII : en.search_reported_cases_message_partIII;
  const distance = `${radius} KM${radius === 1 ? '' : 'S'}`;
  return en.search_reported_cases_message_partI
    .replace('{0}', reports)
    .replace('{1}', en.search_reported_cases_message_partIV)
    .replace('{2}', distance);
}

atBothSizes(
  'a case reported at a saved place is counted in the summary round that place',
  async (viewport) => {
    const { baseUrl, outboxDir } = journeyEnv();
    const outbox = new Outbox(outboxDir);
    const api = new LumoApi(baseUrl);
    const email = uniqueEmail('reporter');
    const reporter = await api.signIn(email, outbox, 'Nimal Wickramasinghe');
    await api.markAllRead(reporter);
    // Each size reports at a place of its own, far from the other's: the server counts every case
    // reported round a place, and both runs share the server.
    const clinic =
      viewport.name === 'phone'
        ? await api.savePlace(reporter, 'Wellawatte clinic', 6.8747, 79.8612)
        : await api.savePlace(reporter, 'Jaffna clinic', 9.6615, 80.0255);
    assert.ok(reporter.zoneRadius !== null, 'a new account has a protection zone');

    await onPhone(
      browser(),
      'report a case',
      async ({ page, dialogs, requests }) => {
        await signInSteps.signIn(page, outbox, email);
        await mainTabs.waitForSelected(page, en.home);

        const reportTile = spoken(en.report_a_case_partI.replace('{0}', en.report_a_case_partII));
        await page.getByRole('button', { name: reportTile }).click();
        await page.getByText(en.dengue.toUpperCase(), { exact: true }).waitFor();
        await page.getByText(clinic.name, { exact: true }).click();
        await page.getByText(en.confirmed.toUpperCase(), { exact: true }).click();
        const words = 'Two of us have had a high fever since Monday.';
        // Two spaces on each side are added on purpose. The 45 characters of the text become 49 in
        // the counter, which counts what was typed, while the request checked further down must
        // carry the text trimmed.
        await page.getByLabel(en.incident_description, { exact: true }).fill(`  ${words}  `);
        await page.getByText(`${words.length + 4}/500`, { exact: true }).waitFor();
        await page.getByRole('button', { name: en.report.toUpperCase(), exact: true }).click();

        // Only the start of the question is compared, so further text may follow the listed lines.
        // The empty strings in the list become blank lines once joined.
        const confirmation = await dialogs.next();
        assert.ok(
          confirmation.startsWith(
            [
              en.report_incident,
              '',
              en.dengue,
              en.confirmed.toUpperCase(),
              clinic.name,
              '',
              en.confirm_details_and_proceed_to_report,
            ].join('\n'),
          ),
          confirmation,
        );
        assert.equal(await dialogs.next(), `${en.report_submit}\n\n${en.report_submit_succ}`);
        const [sent] = requests.to('incident/create');
        // The journey never touches the connection, so family is what the form sends when that
        // choice is left alone.
        assert.deepEqual(sent?.body, {
          user_location_uuid: clinic.uuid,
          disease: 'dengue',
          type: 'confirmed',
          connection: 'family',
          description: words,
        });
        // "OK" closed the form.
        await page
          .getByText(en.vector_borne_disease, { exact: true })
          .waitFor({ state: 'detached' });
        const summaryTile = spoken(en.reports_search_near);
        await page.getByRole('button', { name: summaryTile }).click();

        // Picking the place is what sends the request, so the wait for its reply has to be in
        // place before the click.
        const replied = page.waitForResponse((response) =>
          response.url().endsWith('/incident/summary'),
        );
        await page.getByText(clinic.name, { exact: true }).click();
        const summary = (await (await replied).json()) as ApiReply<IncidentSummaryData>;
        assert.equal(summary.success, true, summary.message);
        // The exact ones hold only while no other case has been reported round this place, which
        // is why each size needs a place of its own.
        assert.deepEqual(
          { total: summary.data.total, confirmed: summary.data.confirmed },
          { total: 1, confirmed: 1 },
        );
        const asked = requests.to('incident/summary').at(-1)?.body as
          { lat: number; long: number; radius: number } | undefined;
        // The comparison below allows for rounding. Near 80 degrees, neighbouring single-precision
        // numbers lie about 0.0000076 apart, so a rounded coordinate is off by at most about
        // 0.0000038, well within the tolerance of 0.00001.
        assert.ok(asked, 'the summary was asked for');
        // The phone keeps places in single precision.
        assert.ok(
          Math.abs(asked.lat - clinic.lat) < 1e-5 && Math.abs(asked.long - clinic.long) < 1e-5,
        );
        assert.equal(asked.radius, reporter.zoneRadius);

        // The radius was found not to be null earlier, so the 0 is never used. It satisfies the
        // type checker, which does not carry that finding into this callback.
        const line = page.getByText(summaryLine(1, reporter.zoneRadius ?? 0), { exact: true });
        await line.waitFor();
        await page.getByText(en.single_case_may_be_reported_by_users, { exact: true }).waitFor();
        await page.getByRole('button', { name: 'Close' }).click();
        await line.waitFor({ state: 'detached' });
        assert.deepEqual(dialogs.unread(), []);
      },
      viewport,
    );
  },
);
