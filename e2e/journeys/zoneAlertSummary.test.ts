/*
 * Follows a zone alert from its cause to the popup it opens. Through the API a resident saves a
 * place and a neighbour reports a case at the same point; on the page the resident then finds the
 * alert among the notifications and taps it. The tap must lead to the home tab and request a
 * summary for the coordinates of the saved place.
 */
import assert from 'node:assert/strict';

import { en } from '../../mobile/src/strings/en';
import { journeyEnv } from '../support/journeyEnv';
import { LumoApi } from '../support/LumoApi';
import { mainTabs } from '../support/mainTabs';
import { Outbox } from '../support/Outbox';
import { waitOnScreen } from '../support/onScreen';
import { onPhone, type Phone } from '../support/phoneJourney';
import { sharedBrowser } from '../support/sharedBrowser';
import { signInSteps } from '../support/signInSteps';
import { uniqueEmail } from '../support/uniqueEmail';
import { atBothSizes } from '../support/viewports';

const browser = sharedBrowser();
// Far from the places of the other journeys, which share the server and its case counts; each
// size has a town of its own, so that one run's report is not counted in the other's alert.
const TOWNS = { phone: { lat: 7.2906, long: 80.6337 }, desktop: { lat: 8.3114, long: 80.4037 } };

const JOURNEY = 'a zone alert about a saved place opens the case summary round that place';

atBothSizes(JOURNEY, async (viewport) => {
  // A size not named `phone` takes the desktop town.
  const PLACE = viewport.name === 'phone' ? TOWNS.phone : TOWNS.desktop;
  const { baseUrl, outboxDir } = journeyEnv();
  const outbox = new Outbox(outboxDir);
  const api = new LumoApi(baseUrl);
  const email = uniqueEmail('resident');
  const resident = await api.signIn(email, outbox, 'Kumari Senanayake');
  await api.markAllRead(resident);
  // Saved before the neighbour reports, so the case falls near a place the server already knows.
  await api.savePlace(resident, 'Peradeniya home', PLACE.lat, PLACE.long);
  const neighbour = await api.signIn(uniqueEmail('neighbour'), outbox, 'Ruwan Dissanayake');
  const reported = await api.call(
    'incident/create',
    { ...PLACE, disease: 'dengue', type: 'confirmed', connection: 'friend' },
    neighbour.token,
  );
  assert.equal(reported.success, true, reported.message);

  const steps = async ({ page, dialogs, requests }: Phone) => {
    await signInSteps.signIn(page, outbox, email);
    await mainTabs.waitForSelected(page, en.home);
    await mainTabs.tab(page, en.feed).click();
    await page.getByRole('button', { name: new RegExp(`^${en.notifications}`) }).click();
    // The pattern accepts "case" and "cases" and leaves the number before them open.
    const alert = page.getByText(/dengue cases? reported near Peradeniya home this week/);
    await waitOnScreen(alert, 'the zone alert among the notifications');

    await alert.click();
    await mainTabs.waitForSelected(page, en.home);
    await waitOnScreen(
      page.getByText(en.single_case_may_be_reported_by_users, { exact: true }),
      'the case summary popup',
    );
    // The last summary request is the one to look at, as earlier ones may be on record too.
    const asked = requests.to('incident/summary').at(-1)?.body as
      { lat: number; long: number } | undefined;
    assert.ok(asked, 'the summary was asked for');
    // Coordinates are compared with a tolerance, since they may be rounded on the way. In latitude
    // 0.00001 degrees is about one metre, far less than the distance to another town.
    assert.ok(Math.abs(asked.lat - PLACE.lat) < 1e-5 && Math.abs(asked.long - PLACE.long) < 1e-5);
    // An alert opens a summary and must not be handled as a notification about a post.
    assert.equal(requests.to('post/details').length, 0);
    assert.deepEqual(dialogs.unread(), []);
  };
  await onPhone(browser(), 'zone alert summary', steps, viewport);
});
