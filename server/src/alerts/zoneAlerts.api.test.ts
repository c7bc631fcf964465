/*
 * Runs zone alerts through the API and a real database: reports go in through one user, and the
 * alerts are read from another user's notice list. The digest and the daily claim are called
 * directly, with the time or day passed in, so a later day needs no waiting. All tests share one
 * app and its data, so those that report incidents use spots far apart to keep out of each other's
 * counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Disease, LanguageId } from '@lumo/contract';

import type { SignedIn, TestApp } from '../../test/helpers';
import { call, callUnchecked, makeApp, signIn } from '../../test/helpers';

import { claimDay } from './dailyJobs';
import { DAY_MS, runZoneAlertDigest } from './zoneAlerts';

const HOME = { lat: 6.9271, long: 79.8612 };
/**
 * One degree of latitude is about 111.2 km, so north(3) adds roughly 0.027 degrees. Moving along
 * the meridian alone keeps the distance simple.
 */
const north = (km: number) => ({ lat: HOME.lat + km / 111.2, long: HOME.long });

let t: TestApp;

beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

const report = (who: SignedIn, where: typeof HOME, disease: Disease = 'dengue') =>
  call(
    t.app,
    'incident/create',
    { ...where, disease, type: 'suspected', connection: 'family' },
    who.token,
  );

const notices = (who: SignedIn) =>
  call(t.app, '/notification/list', { limit: 20 }, who.token).then((r) => r.body.data);
/**
 * Newest first, as the list returns them; the filter keeps other kinds of notice out of the
 * comparisons.
 */
const alerts = async (who: SignedIn) =>
  (await notices(who)).notifications.filter((n) => n.verb === 'zone-alert');

async function withPlace(name: string, where = HOME, language?: LanguageId) {
  const who = await signIn(t);
  if (language) await call(t.app, 'user/change-language', { language }, who.token);
  const place = await call(t.app, 'user/location/create', { name, ...where }, who.token);
  return { who, place: place.body.data.uuid };
}

describe('zone alerts', () => {
  it('tell the user once the threshold is reached, once a day, the rest in the digest', async () => {
    const { who: a, place } = await withPlace('Home');
    const set = await call(t.app, 'incident/alert-settings/update', { threshold: 3 }, a.token);
    // Only the threshold was sent, and with no stored choice for enabled it reads back as on.
    expect(set.body.data).toMatchObject({ enabled: true, threshold: 3 });
    const b = await signIn(t);
    await report(b, north(0.3));
    await report(b, north(0.6));
    // A repeat in the same cell the same day counts once: still two.
    await report(b, north(0.6));
    // Outside Home's 2 km zone.
    await report(b, north(3));
    expect(await alerts(a)).toEqual([]);

    // The third counted report brings the count to the threshold of 3, so the alert is stored now.
    await report(b, north(0.9));
    const [first, ...others] = await alerts(a);
    expect(others).toEqual([]);
    expect(first).toMatchObject({
      message: '3 dengue cases reported near Home this week',
      object: { uuid: place },
      actor: { uuid: t.settings.lumoUserUuid },
      read_at: null,
    });
    expect((await notices(a)).unread_count).toBe(1);

    // A fourth the same day waits for tomorrow's digest.
    await report(b, north(1.2));
    expect(await alerts(a)).toHaveLength(1);
    // The place is pending since today, and the digest takes only places pending since an earlier
    // day, so it finds nothing yet.
    expect(await runZoneAlertDigest(t.app)).toBe(0);
    // A day later the seven-day window still holds all four counted reports, so the place is told
    // of 4. The digest serves whatever is pending in the shared database, hence a lower bound
    // instead of an exact number.
    expect(await runZoneAlertDigest(t.app, Date.now() + DAY_MS)).toBeGreaterThanOrEqual(1);
    const after = await alerts(a);
    expect(after.map((n) => n.message)).toEqual([
      '4 dengue cases reported near Home this week',
      '3 dengue cases reported near Home this week',
    ]);
    // The digest told it; running again tells nothing more.
    await runZoneAlertDigest(t.app, Date.now() + DAY_MS);
    expect(await alerts(a)).toHaveLength(2);

    await call(t.app, '/notification/mark-as-read', {}, a.token);
    expect((await notices(a)).unread_count).toBe(0);
  });

  // The three places share one spot, so a single report tests three reasons for silence at once:
  // the reporter's own place, alerts off for all places, and alerts off for one place.
  it('never tell users of their own reports, nor those who turned alerts off', async () => {
    const spot = { lat: 7.8731, long: 80.7718 };
    const { who: self } = await withPlace('Farm', spot);
    const { who: quiet } = await withPlace('Shop', spot);
    const { who: placeOff, place: offPlace } = await withPlace('Office', spot);
    await call(t.app, 'incident/alert-settings/update', { enabled: false }, quiet.token);
    await call(
      t.app,
      'incident/alert-settings/update',
      { place_uuid: offPlace, enabled: false },
      placeOff.token,
    );
    await report(self, spot, 'malaria');
    for (const who of [self, quiet, placeOff]) expect(await alerts(who)).toEqual([]);

    // Someone else's report alerts the owner of the farm; the own report still is not counted.
    const other = await signIn(t);
    await report(other, spot, 'malaria');
    // Two reports are stored at this spot by now, yet the message says 1, because counting skips
    // the rows of the zone's owner.
    expect((await alerts(self)).map((n) => n.message)).toEqual([
      '1 malaria case reported near Farm this week',
    ]);
    expect(await alerts(quiet)).toEqual([]);
    expect(await alerts(placeOff)).toEqual([]);
    const settings = await call(t.app, 'incident/alert-settings', {}, placeOff.token);
    // Turning one place off leaves the choice for all places on. The null threshold means the
    // place has none of its own and follows the general one, here the default of 1.
    expect(settings.body.data).toMatchObject({
      enabled: true,
      threshold: 1,
      places: [{ uuid: offPlace, name: 'Office', enabled: false, threshold: null }],
    });
  });

  it.each([
    ['sin', 'මෙම සතියේ ගෙදර අසල ඩෙංගු රෝගියෙකු 1ක් වාර්තා විය'],
    ['tam', 'இந்த வாரம் ගෙදර அருகே 1 டெங்கு நோயாளர் பதிவாகியுள்ளார்'],
  ] as const)('speak the recipient’s language (%s)', async (language, text) => {
    // Each language gets its own spot; at a shared one the second run would count both reports and
    // the singular text would no longer fit.
    const spot =
      language === 'sin' ? { lat: 8.3114, long: 80.4037 } : { lat: 9.6615, long: 80.0255 };
    const { who } = await withPlace('ගෙදර', spot, language);
    await report(await signIn(t), spot);
    expect((await alerts(who)).map((n) => n.message)).toEqual([text]);
  });

  it('refuse thresholds not offered and places of others', async () => {
    const { who } = await withPlace('Here', { lat: 6.5, long: 80.1 });
    const { place: theirs } = await withPlace('There', { lat: 6.5, long: 80.1 });
    // 2 is not among the offered steps of 1, 3, 5 and 10.
    expect(
      (await callUnchecked(t.app, 'incident/alert-settings/update', { threshold: 2 }, who.token))
        .status,
    ).toBe(422);
    const foreign = await call(
      t.app,
      'incident/alert-settings/update',
      { place_uuid: theirs, threshold: 5 },
      who.token,
    );
    // The place exists but belongs to someone else, and the answer is the same 404 a missing place
    // would suggest, not a refusal that names the reason.
    expect(foreign.status).toBe(404);
  });
});

describe('the daily job', () => {
  it('is claimed by one server a day', async () => {
    const day = 20_000;
    // No row exists for this job yet, so the three claims compete to insert it; the name's
    // uniqueness lets one through and the others insert nothing.
    const claims = await Promise.all([1, 2, 3].map(() => claimDay(t.app.db, 'test', day)));
    expect(claims.filter(Boolean)).toHaveLength(1);
    expect(await claimDay(t.app.db, 'test', day)).toBe(false);
    // A later day takes the other path: the existing row is moved forward by the conditional
    // update, which matches only when the stored day is smaller.
    expect(await claimDay(t.app.db, 'test', day + 1)).toBe(true);
  });
});
