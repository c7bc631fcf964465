/*
 * Drives the health-worker endpoints over one app and one database shared by the tests, with users
 * signed in for real and areas granted straight through the database. A typical test files reports
 * as ordinary users, has a worker verify or undo them, then reads the effect back from the queue,
 * the history, the counts or the notification list. Because the reports stay for later tests, the
 * cases keep to separate spots or compare against a count taken beforehand. The distances matter
 * throughout: a report must fall inside one worker's circle and outside another's for the expected
 * answers to hold.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type {
  Disease,
  HealthWorkerQueueBody,
  HealthWorkerVerifyBody,
  IncidentType,
} from '@lumo/contract';

import type { SignedIn, TestApp } from '../../test/helpers';
import { call, callUnchecked, makeApp, signIn } from '../../test/helpers';

/**
 * A report is placed either by coordinates or by a location the reporter saved. The outcome notice
 * names the saved place in the second case.
 */
type Point = { lat: number; long: number } | { user_location_uuid: string };

import { grantArea, revokeAreas } from './healthWorkerGrants';

const COLOMBO = { lat: 6.9271, long: 79.8612 };
/**
 * Roughly 94 km from COLOMBO, so a 30 km circle there and a 10 km circle here cannot overlap.
 */
const KANDY = { lat: 7.2906, long: 80.6337 };
/**
 * One degree of latitude is about 111.2 km, so north(1) adds about 0.009 degrees. Longitude stays
 * put, which spares a correction for latitude.
 */
const north = (km: number, from = COLOMBO) => ({ lat: from.lat + km / 111.2, long: from.long });

/**
 * Set once in beforeAll and shared. Granting or revoking areas for these users inside a test would
 * change what later tests see.
 */
let t: TestApp;
let worker: SignedIn;
let elsewhere: SignedIn;
let nobody: SignedIn;

/**
 * The random tail keeps addresses apart, so a grant made to one address does not reach the user of
 * another test.
 */
const email = (tag: string) => `${tag}-${Math.random().toString(36).slice(2, 8)}@example.org`;

/**
 * The grant is tied to the address, not to the session, so the sign-in and the grant must use the
 * same one.
 */
async function newWorker(where: { lat: number; long: number }, radiusKm: number) {
  const address = email('hw');
  const who = await signIn(t, address);
  await grantArea(t.app.db, address, { ...where, radiusKm }, 'test');
  return who;
}

/**
 * Files a report and finds its uuid by asking for the reporter's own list with a limit of 1,
 * relying on that entry being the report just sent.
 */
async function report(
  who: SignedIn,
  where: Point,
  fields: { disease?: Disease; type?: IncidentType; description?: string } = {},
): Promise<string> {
  const sent = await call(
    t.app,
    'incident/create',
    {
      ...where,
      disease: fields.disease ?? 'dengue',
      type: fields.type ?? 'suspected',
      connection: 'family',
      ...(fields.description === undefined ? {} : { description: fields.description }),
    },
    who.token,
  );
  // Checked before the lookup: after a failed create, the list could still hold an older report,
  // and its uuid would be returned as the new one.
  expect(sent.status).toBe(200);
  const mine = await call(t.app, 'incident/mine', { limit: 1 }, who.token);
  const uuid = mine.body.data.reports[0]?.uuid;
  if (!uuid) throw new Error('the report was not stored');
  return uuid;
}

const queue = (who: SignedIn, body: HealthWorkerQueueBody = {}) =>
  call(t.app, 'health-worker/queue', body, who.token);
const verify = (who: SignedIn, body: HealthWorkerVerifyBody) =>
  call(t.app, 'health-worker/verify', body, who.token);
const undo = (who: SignedIn, uuid: string) =>
  call(t.app, 'health-worker/undo', { uuid }, who.token);
const history = (who: SignedIn, uuid: string) =>
  call(t.app, 'health-worker/history', { uuid }, who.token);
const summary = (who: SignedIn, where: { lat: number; long: number }, radius = 1) =>
  call(t.app, 'incident/summary', { ...where, radius }, who.token).then((r) => r.body.data);

beforeAll(async () => {
  // The counting test expects totals as low as 1 and drops cells marked withheld, so the threshold
  // is set to its lowest useful value.
  t = await makeApp({ SMALL_COUNT_THRESHOLD: '1' });
  // The 30 km reach covers the spots of the verification tests, the farthest of which lies about
  // 22 km from COLOMBO. The queue test's area, over 50 km off, stays outside it.
  worker = await newWorker(COLOMBO, 30);
  elsewhere = await newWorker(KANDY, 10);
  nobody = await signIn(t);
});
afterAll(() => t.close());

describe('health-worker paths', () => {
  it('refuse users who are no health workers, with a text, without ending their session', async () => {
    // The report belongs to the same user who is refused below, so having filed it gives no right
    // to review it or read its history.
    const uuid = await report(nobody, north(1));
    // Asking for one's areas is the exception: a user without a grant gets an empty list, not a
    // refusal.
    const areas = await call(t.app, 'health-worker/areas', {}, nobody.token);
    expect(areas.body).toMatchObject({ success: true, data: { areas: [] } });
    // The bodies are filled in properly so that the refusal comes from the missing grant and not
    // from a malformed request.
    const paths: [string, object][] = [
      ['health-worker/queue', {}],
      ['health-worker/verify', { uuid, verification: 'verified' }],
      ['health-worker/undo', { uuid }],
      ['health-worker/history', { uuid }],
      [
        'health-worker/export',
        {
          ...COLOMBO,
          radius_km: 1,
          from: '2026-01-01',
          to: '2026-01-02',
          disease: 'all',
          by: 'cell',
          format: 'csv',
        },
      ],
    ];
    for (const [path, body] of paths) {
      const reply = await callUnchecked(t.app, path, body, nobody.token);
      // The path is passed as the message, so a failure inside the loop tells which endpoint
      // answered differently.
      expect(reply.status, path).toBe(400);
      expect(reply.body).toMatchObject({
        success: false,
        message: 'Only health workers can use this.',
      });
    }
    // Still signed in.
    const initial = await call(t.app, '/user/get-intial-data', {}, nobody.token);
    // The same token still works after five refusals. This is why they answer 400 with a text and
    // leave the session alone.
    expect(initial.status).toBe(200);
    expect(initial.body.data.is_health_worker).toBe(false);
    const own = await call(t.app, '/user/get-intial-data', {}, worker.token);
    expect(own.body.data.is_health_worker).toBe(true);
    // A revoked grant is no grant.
    const address = email('revoked');
    const revoked = await signIn(t, address);
    await grantArea(t.app.db, address, { ...COLOMBO, radiusKm: 5 }, 'test');
    // The same token is used before and after the revocation: 200, then 400. The grant is
    // therefore looked up again on later requests and not fixed at sign-in.
    expect((await queue(revoked)).status).toBe(200);
    expect(await revokeAreas(t.app.db, address, undefined, 'test')).toBe(1);
    expect((await queue(revoked)).status).toBe(400);
    const none = await call(t.app, '/user/get-intial-data', {}, revoked.token);
    expect(none.body.data.is_health_worker).toBe(false);
    const mine = await call(t.app, 'health-worker/areas', {}, worker.token);
    expect(mine.body.data.areas).toEqual([
      expect.objectContaining({
        ...COLOMBO,
        radius_km: 30,
        granted_at: expect.any(Number) as number,
      }),
    ]);
  });

  it('answer 404 for a report of another area, and leave it out of the queue', async () => {
    const reporter = await signIn(t);
    // Two kilometres from COLOMBO: inside the 30 km area of worker, far outside the 10 km area of
    // elsewhere.
    const uuid = await report(reporter, north(2));
    const notFound = { success: false, message: 'This report was not found.' };
    expect((await verify(elsewhere, { uuid, verification: 'verified' })).body).toMatchObject(
      notFound,
    );
    expect((await verify(elsewhere, { uuid, verification: 'verified' })).status).toBe(404);
    expect((await undo(elsewhere, uuid)).status).toBe(404);
    expect((await history(elsewhere, uuid)).status).toBe(404);
    // A page of 50 instead of the default 20, so the absence of the report is not merely an effect
    // of a short page. The same query by worker then shows that the report is there to be found.
    const theirs = await queue(elsewhere, { limit: 50 });
    expect(theirs.body.data.reports.map((r) => r.uuid)).not.toContain(uuid);
    const ours = await queue(worker, { limit: 50 });
    expect(ours.body.data.reports.map((r) => r.uuid)).toContain(uuid);
    // A duplicate of a report outside the areas is refused the same way.
    const kandyReport = await report(reporter, north(1, KANDY));
    // The report itself is within reach here, but the one it would repeat is not. Answering 404
    // keeps the worker from learning that the other report exists.
    const dup = await verify(worker, {
      uuid,
      verification: 'duplicate',
      duplicate_of: kandyReport,
    });
    expect(dup.status).toBe(404);
  });
});

describe('the review queue', () => {
  it('lists newest first with the reporter’s words, filters, and pages without loss', async () => {
    // An area of its own, away from the other tests' reports, so that exact lists and lengths can
    // be expected.
    const area = north(0, { lat: 6.5, long: 80.1 });
    const local = await newWorker(area, 3);
    const reporter = await signIn(t);
    const first = await report(reporter, north(0.1, area), { description: 'Fever since Monday' });
    const made = [first];
    for (let i = 0; i < 4; i++) {
      // Placed at 0.2, 0.5, 0.8 and 1.1 km, all within the 3 km radius. With the dengue report
      // before them that makes five.
      made.push(await report(reporter, north(0.2 + i * 0.3, area), { disease: 'zika' }));
    }
    const top = (await queue(local, { limit: 50 })).body.data.reports;
    expect(top.map((r) => r.uuid)).toEqual([...made].reverse());
    // Index 4 is the last of five in a newest-first list, hence the first report filed.
    expect(top[4]).toMatchObject({
      uuid: first,
      disease: 'dengue',
      status: 'suspected',
      verification: 'unreviewed',
      description: 'Fever since Monday',
    });
    expect((await queue(local, { disease: 'dengue' })).body.data.reports).toHaveLength(1);
    expect((await queue(local, { status: 'confirmed' })).body.data.reports).toHaveLength(0);

    const seen: string[] = [];
    // Five reports at two a page come as 2, 2 and 1, and the third page carries a null next.
    let page = await queue(local, { limit: 2 });
    seen.push(...page.body.data.reports.map((r) => r.uuid));
    // A report landing between pages is on no later page and pushes nothing off them.
    const late = await report(reporter, north(2, area), { disease: 'malaria' });
    while (page.body.data.next !== null) {
      page = await queue(local, { limit: 2, before: page.body.data.next });
      expect(page.status).toBe(200);
      seen.push(...page.body.data.reports.map((r) => r.uuid));
    }
    expect(seen).toEqual([...made].reverse());
    // Without a cursor the queue starts from the top again, and there the late report comes first.
    expect((await queue(local, { limit: 1 })).body.data.reports[0]?.uuid).toBe(late);
  });
});

describe('verification', () => {
  it('keeps every change and undoes them one by one, the undo kept too', async () => {
    const reporter = await signIn(t);
    const uuid = await report(reporter, north(3));
    const other = await report(await signIn(t), north(3.5));

    // The spaces round the note are deliberate: the history further down is expected to hold it
    // trimmed.
    const verified = await verify(worker, { uuid, verification: 'verified', note: ' Lab test ' });
    expect(verified.body.data.report).toMatchObject({ uuid, verification: 'verified' });
    const noCase = await verify(worker, { uuid, verification: 'not_a_case' });
    expect(noCase.body.data.report.verification).toBe('not_a_case');

    // Three ways in which duplicate_of and the mark can disagree: missing, pointing at the report
    // itself, or given with another mark. None of them may leave a change behind, which the exact
    // history below confirms.
    const refusals: [HealthWorkerVerifyBody, string][] = [
      [{ uuid, verification: 'duplicate' }, 'Choose the report this one repeats.'],
      [{ uuid, verification: 'duplicate', duplicate_of: uuid }, 'A report cannot repeat itself.'],
      [
        { uuid, verification: 'verified', duplicate_of: other },
        'Only a duplicate repeats another report.',
      ],
    ];
    for (const [body, text] of refusals) {
      const reply = await verify(worker, body);
      expect(reply.status).toBe(422);
      expect(reply.body.data).toEqual({ validations: { duplicate_of: [text] } });
    }
    const dup = await verify(worker, { uuid, verification: 'duplicate', duplicate_of: other });
    expect(dup.body.data.report).toMatchObject({ verification: 'duplicate', duplicate_of: other });

    // Undoing the duplicate mark must also clear the link to the other report. The field is then
    // left out of the answer, hence undefined and not null.
    const back = await undo(worker, uuid);
    expect(back.body.data.report.verification).toBe('not_a_case');
    expect(back.body.data.report.duplicate_of).toBeUndefined();
    expect((await undo(worker, uuid)).body.data.report.verification).toBe('verified');
    expect((await undo(worker, uuid)).body.data.report.verification).toBe('unreviewed');
    // Three changes were made and three undone. An undo is itself stored as a change but cannot be
    // undone, so the fourth call finds nothing and answers 409.
    const none = await undo(worker, uuid);
    expect(none.status).toBe(409);
    expect(none.body.message).toBe('There is no change to undo on this report.');

    const changes = (await history(worker, uuid)).body.data.changes;
    // Mirrors the name stored with a change: the user's name, or the email address when the name
    // is empty.
    const name = worker.user.name || (worker.user.email as string);
    // Six entries, oldest first: the three marks, then the three undos running the same steps
    // backwards.
    expect(changes.map(({ from, to }) => [from, to])).toEqual([
      ['unreviewed', 'verified'],
      ['verified', 'not_a_case'],
      ['not_a_case', 'duplicate'],
      ['duplicate', 'not_a_case'],
      ['not_a_case', 'verified'],
      ['verified', 'unreviewed'],
    ]);
    expect(changes[0]).toMatchObject({
      note: 'Lab test',
      by_name: name,
      at: expect.any(Number) as number,
    });
    expect(changes[2]).toMatchObject({ duplicate_of: other });
    // After the undos, a new change is undone on its own, not the ones already undone.
    await verify(worker, { uuid, verification: 'verified' });
    expect((await undo(worker, uuid)).body.data.report.verification).toBe('unreviewed');
    expect((await undo(worker, uuid)).status).toBe(409);
  });

  it('is what the summary, the case map and the zone alerts count', async () => {
    const spot = { lat: 6.8, long: 79.95 };
    const a = await report(await signIn(t), spot, { type: 'suspected' });
    const b = await report(await signIn(t), north(0.3, spot), { type: 'suspected' });
    const viewer = await signIn(t);
    // Reads the summary and the map together, as both must agree on which reports count. Map cells
    // are summed because the two reports, 0.3 km apart, may fall into different ones.
    const counts = async () => {
      const s = await summary(viewer, spot, 1);
      const map = await call(
        t.app,
        'incident/map',
        { ...spot, zoom: 15, window: '24h' },
        viewer.token,
      );
      const cells = map.body.data.cells.filter((c) => !c.withheld);
      const sum = (f: 'total' | 'confirmed') => cells.reduce((n, c) => n + (c[f] ?? 0), 0);
      return {
        total: s.total,
        confirmed: s.confirmed,
        verified: s.verified_count,
        mapTotal: sum('total'),
        mapConfirmed: sum('confirmed'),
      };
    };
    expect(await counts()).toEqual({
      total: 2,
      confirmed: 0,
      verified: 0,
      mapTotal: 2,
      mapConfirmed: 0,
    });
    // Filed as suspected, yet counted as confirmed once a worker verifies it: confirmed goes from
    // 0 to 1 while the total stays 2.
    await verify(worker, { uuid: a, verification: 'verified' });
    expect(await counts()).toEqual({
      total: 2,
      confirmed: 1,
      verified: 1,
      mapTotal: 2,
      mapConfirmed: 1,
    });
    await verify(worker, { uuid: b, verification: 'duplicate', duplicate_of: a });
    expect(await counts()).toMatchObject({ total: 1, confirmed: 1, mapTotal: 1 });
    // With b already set aside as a duplicate of a, dropping a leaves nothing to count. Undoing
    // this mark brings back a as verified, while b stays out, giving a total of 1.
    await verify(worker, { uuid: a, verification: 'not_a_case' });
    expect(await counts()).toMatchObject({ total: 0, mapTotal: 0 });
    await undo(worker, a);
    expect(await counts()).toMatchObject({ total: 1, confirmed: 1, verified: 1 });

    // Zone alerts: with a threshold of 3, the report set aside does not bring the others to it.
    const place = { lat: 6.75, long: 79.95 };
    const owner = await signIn(t);
    await call(t.app, 'user/location/create', { name: 'Home', ...place }, owner.token);
    const set = await call(t.app, 'incident/alert-settings/update', { threshold: 3 }, owner.token);
    expect(set.status).toBe(200);
    const alerts = async () =>
      (
        await call(t.app, '/notification/list', { limit: 20 }, owner.token)
      ).body.data.notifications.filter((n) => n.verb === 'zone-alert');
    // Of three reports near Home one is set aside, so two count and the threshold of 3 is not met.
    const c1 = await report(await signIn(t), north(0.2, place));
    await verify(worker, { uuid: c1, verification: 'not_a_case' });
    await report(await signIn(t), north(0.4, place));
    await report(await signIn(t), north(0.6, place));
    expect(await alerts()).toEqual([]);
    // The undo lifts the count back to 3, and the next report makes it 4. The single notice says
    // 4, so the alert came with that report and not with the undo.
    await undo(worker, c1);
    await report(await signIn(t), north(0.8, place));
    expect((await alerts()).map((n) => n.message)).toEqual([
      '4 dengue cases reported near Home this week',
    ]);
  });

  it('tells the reporter the outcome in their language, and an undo takes it back', async () => {
    const reporter = await signIn(t);
    const home = await call(
      t.app,
      'user/location/create',
      { name: 'Home', ...north(5) },
      reporter.token,
    );
    const atHome = await report(reporter, { user_location_uuid: home.body.data.uuid });
    const sinhala = await signIn(t);
    await call(t.app, 'user/change-language', { language: 'sin' }, sinhala.token);
    const atPoint = await report(sinhala, north(6), { disease: 'malaria' });
    // The unread count covers notices of every kind, while the list keeps case outcomes alone.
    // Comparing both shows that a notice is counted as well as listed.
    const outcomes = async (who: SignedIn) => {
      const list = await call(t.app, '/notification/list', { limit: 20 }, who.token);
      return {
        unread: list.body.data.unread_count,
        notices: list.body.data.notifications
          .filter((n) => n.verb === 'case-outcome')
          .map((n) => ({ message: n.message, object: n.object.uuid })),
      };
    };

    // Other tests' reports may alert Home: count the notices this test adds.
    const before = (await outcomes(reporter)).unread;
    await verify(worker, { uuid: atHome, verification: 'verified' });
    // Marking it so again, with or without a note, tells the reporter nothing more.
    await verify(worker, { uuid: atHome, verification: 'verified' });
    await verify(worker, { uuid: atHome, verification: 'verified', note: 'Seen at the clinic' });
    // Of the three identical marks the second stored nothing, for it had no note. The third was
    // stored for its note, yet sent no second notice.
    expect((await history(worker, atHome)).body.data.changes.map((c) => c.note ?? null)).toEqual([
      null,
      'Seen at the clinic',
    ]);
    expect(await outcomes(reporter)).toEqual({
      unread: before + 1,
      notices: [
        { message: 'A health worker verified your dengue report near Home', object: atHome },
      ],
    });
    const sinhalaBefore = (await outcomes(sinhala)).unread;
    await verify(worker, { uuid: atPoint, verification: 'not_a_case' });
    expect((await outcomes(sinhala)).notices).toEqual([
      {
        message:
          'සෞඛ්‍ය සේවකයෙකු වාර්තා කළ ස්ථානය අසල ඔබගේ මැලේරියා වාර්තාව රෝගී අවස්ථාවක් නොවන බව සොයා ගත්තේය',
        object: atPoint,
      },
    ]);
    // The undo removes the notice itself, so the unread count falls back to its earlier value
    // without the reporter opening the list.
    await undo(worker, atPoint);
    expect(await outcomes(sinhala)).toEqual({ unread: sinhalaBefore, notices: [] });
    await call(t.app, '/notification/mark-as-read', {}, reporter.token);
    expect((await outcomes(reporter)).unread).toBe(0);
  });
});
