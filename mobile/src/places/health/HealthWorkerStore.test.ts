/*
 * Exercises queue merging on its own, then runs the store through its actions against a fake
 * server. The usual path is to script a reply, fire an action, wait for flushActions and read the
 * store's state or the recorded calls. Replies are scripted or paused before the action that
 * triggers the request, so the order of those lines matters. A paused reply lets a case look at
 * the store while the request is still open, or deliver an old page late.
 */
import type { QueueReport } from '@lumo/contract';

import { apiReply, flushActions, installFetchDouble } from '../../core/testing';
import type { FetchDouble } from '../../core/testing';
import { HealthWorkerActions } from './HealthWorkerActions';
import { HealthWorkerStore } from './HealthWorkerStore';
import { mergeQueuePage } from './mergeQueuePage';
import { ALL_REPORTS } from './queueFilters';

let server: FetchDouble;

/**
 * The extra fields are spread last, so a case can override any default, such as the verification,
 * and name only what it is about.
 */
function report(uuid: string, createdAt: number, extra: Partial<QueueReport> = {}): QueueReport {
  return {
    uuid,
    disease: 'dengue',
    status: 'suspected',
    verification: 'unreviewed',
    created_at: createdAt,
    lat: 6.9,
    long: 79.8,
    ...extra,
  };
}

const uuids = () => HealthWorkerStore.getState().reports.map((r) => r.uuid);

// The store is a single instance shared by the whole module, so without the reset the reports,
// filters and errors of one case would leak into the next.
beforeEach(() => {
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  server = installFetchDouble();
  HealthWorkerStore.reset();
});
afterEach(() => server.restore());

describe('merging a queue page', () => {
  // The fourth row shows that appending is not enough. Held b (300) and c (200) with a page of a
  // (400) and d (100) would give b, c, a, d if joined end to end, while the expected list is
  // ordered by time.
  it.each([
    ['a plain next page', ['a', 'b'], ['c', 'd'], ['a', 'b', 'c', 'd']],
    ['a page that repeats the last held report', ['a', 'b'], ['b', 'c'], ['a', 'b', 'c']],
    ['the same page twice', ['a', 'b'], ['a', 'b'], ['a', 'b']],
    ['a newer report pushed onto the next page', ['b', 'c'], ['a', 'd'], ['a', 'b', 'c', 'd']],
  ])('%s keeps every report once, newest first', (_name, held, page, expected) => {
    // Times fall as the letters rise, so a correct newest-first list reads alphabetically.
    const times: Record<string, number> = { a: 400, b: 300, c: 200, d: 100 };
    const toReports = (ids: string[]) => ids.map((id) => report(id, times[id] ?? 0));
    expect(mergeQueuePage(toReports(held), toReports(page)).map((r) => r.uuid)).toEqual(expected);
  });

  it('takes the page’s copy of a report held already', () => {
    // Both copies share uuid and time and differ only in verification, so the result shows which
    // copy won.
    const merged = mergeQueuePage(
      [report('a', 300)],
      [report('a', 300, { verification: 'verified' })],
    );
    expect(merged).toEqual([report('a', 300, { verification: 'verified' })]);
  });

  it('keeps the server’s order among reports of the same second', () => {
    // All three reports have time 100, so sorting must leave ties alone: held ones first in their
    // order, then those from the page.
    const merged = mergeQueuePage([report('x', 100), report('y', 100)], [report('z', 100)]);
    expect(merged.map((r) => r.uuid)).toEqual(['x', 'y', 'z']);
  });
});

describe('the review queue', () => {
  it('pages on with the server’s cursor and loses nothing', async () => {
    // The cursor c1 given here is the only thing that lets the store ask for a second page.
    server.answerNext({
      json: apiReply({ reports: [report('a', 300), report('b', 200)], next: 'c1' }),
    });
    HealthWorkerActions.loadQueue(HealthWorkerStore.firstPage());
    await flushActions();
    expect(HealthWorkerStore.getState().next).toBe('c1');

    // Report b comes back on purpose: a, b followed by b, c must end as a, b, c.
    server.answerNext({
      json: apiReply({ reports: [report('b', 200), report('c', 100)], next: null }),
    });
    const request = HealthWorkerStore.nextPage();
    expect(request).toEqual({ filters: ALL_REPORTS, before: 'c1' });
    // The check narrows the type, since nextPage can return null; the expectation above has
    // already failed in that case.
    if (request) HealthWorkerActions.loadQueue(request);
    await flushActions();

    // The first body must not carry the cursor as null: toEqual ignores an undefined key but would
    // fail on before: null.
    expect(server.calls.map((c) => c.body)).toEqual([
      { disease: 'all', status: 'all', verification: 'all', limit: 20 },
      { disease: 'all', status: 'all', verification: 'all', limit: 20, before: 'c1' },
    ]);
    expect(uuids()).toEqual(['a', 'b', 'c']);
    expect(HealthWorkerStore.getState().next).toBeNull();
    // A null cursor means the last page has come, so there is nothing further to request.
    expect(HealthWorkerStore.nextPage()).toBeNull();
  });

  it('asks for no second page while one is on its way', async () => {
    server.answerNext({ json: apiReply({ reports: [report('a', 300)], next: 'c1' }) });
    HealthWorkerActions.loadQueue(HealthWorkerStore.firstPage());
    await flushActions();
    // While the reply is held back loadingQueue stays true, so nextPage returns null although the
    // cursor is still c1. Without this, a list that asks repeatedly while scrolling would request
    // the same page twice.
    const paused = server.pauseNext();
    const request = HealthWorkerStore.nextPage();
    if (request) HealthWorkerActions.loadQueue(request);
    await paused.call;
    await flushActions(1);
    expect(HealthWorkerStore.nextPage()).toBeNull();
    // Once the answer arrives the page is merged and the loading flag falls.
    paused.answer({ json: apiReply({ reports: [report('b', 200)], next: null }) });
    await flushActions();
    expect(uuids()).toEqual(['a', 'b']);
    expect(HealthWorkerStore.getState().loadingQueue).toBe(false);
  });

  it('starts again without the cursor when the filters change, and drops the old filters’ late page', async () => {
    server.answerNext({ json: apiReply({ reports: [report('a', 300)], next: 'c1' }) });
    HealthWorkerActions.loadQueue(HealthWorkerStore.firstPage());
    await flushActions();

    // A next page under the old filters is still on its way when the worker changes them.
    const late = server.pauseNext();
    const request = HealthWorkerStore.nextPage();
    if (request) HealthWorkerActions.loadQueue(request);
    await late.call;

    // A new object with one field changed is enough, because the store compares filters with
    // sameFilters before it clears the list.
    const confirmed = { ...ALL_REPORTS, status: 'confirmed' as const };
    // Changing filters empties the list, drops cursor c1 and clears the loading flag, although the
    // old request is still open.
    HealthWorkerActions.setFilters(confirmed);
    server.answerNext({
      json: apiReply({ reports: [report('k', 250, { status: 'confirmed' })], next: null }),
    });
    HealthWorkerActions.loadQueue({ filters: confirmed, before: null });
    await flushActions();
    // The old page arrives after the new one. Its request carried status all while the store now
    // holds confirmed, so it is ignored; if it were merged, b (200) would appear after k (250).
    late.answer({ json: apiReply({ reports: [report('b', 200)], next: 'c2' }) });
    await flushActions();

    // The late request was sent earlier, so the last recorded call is the one for the confirmed
    // filter, and it has no cursor.
    expect(server.calls.at(-1)?.body).toEqual({
      disease: 'all',
      status: 'confirmed',
      verification: 'all',
      limit: 20,
    });
    expect(uuids()).toEqual(['k']);
    expect(HealthWorkerStore.getState().next).toBeNull();
    expect(HealthWorkerStore.getState().loadingQueue).toBe(false);
  });

  it('ends the spinner with the server’s words when a page is refused', async () => {
    // A refusal is a reply with success false, not a network error, so its message is available to
    // show under the store's own text.
    server.answerNext({
      json: apiReply(null, { success: false, message: 'Only health workers may do this' }),
    });
    HealthWorkerActions.loadQueue(HealthWorkerStore.firstPage());
    await flushActions();
    const state = HealthWorkerStore.getState();
    expect(state.loadingQueue).toBe(false);
    expect(state.errors.queue).toBe('Could not load the reports.\nOnly health workers may do this');
  });
});

describe('verifying and undoing', () => {
  // This runs after the outer beforeEach, so each case below starts from a freshly reset store
  // holding a and b, both unreviewed.
  beforeEach(async () => {
    server.answerNext({
      json: apiReply({ reports: [report('a', 300), report('b', 200)], next: null }),
    });
    HealthWorkerActions.loadQueue(HealthWorkerStore.firstPage());
    await flushActions();
  });

  it('puts the server’s new state in place and the undone one back, dropping the stale history', async () => {
    // History is loaded first so that there is something to drop; an empty list counts as loaded.
    server.answerNext({
      json: apiReply({ changes: [] }),
    });
    HealthWorkerActions.history('a');
    await flushActions();
    expect(HealthWorkerStore.getState().history.a).toEqual([]);

    server.answerNext({
      json: apiReply({
        report: report('a', 300, { verification: 'duplicate', duplicate_of: 'b' }),
      }),
    });
    HealthWorkerActions.verify({ uuid: 'a', verification: 'duplicate', duplicate_of: 'b' });
    await flushActions();
    let state = HealthWorkerStore.getState();
    expect(state.reports.map((r) => [r.uuid, r.verification])).toEqual([
      ['a', 'duplicate'],
      ['b', 'unreviewed'],
    ]);
    // Undefined means not held, unlike the empty list seen before the change, so the history has
    // to be fetched again.
    expect(state.history.a).toBeUndefined();
    expect(state.busyReport).toBeNull();

    // The reply is the whole report with no duplicate_of, and it replaces the held copy entirely.
    server.answerNext({ json: apiReply({ report: report('a', 300) }) });
    HealthWorkerActions.undo('a');
    await flushActions();
    state = HealthWorkerStore.getState();
    // The last two calls are the change and its undo; the queue and history requests came before
    // them.
    expect(server.calls.slice(-2).map((c) => [c.path, c.body])).toEqual([
      ['health-worker/verify', { uuid: 'a', verification: 'duplicate', duplicate_of: 'b' }],
      ['health-worker/undo', { uuid: 'a' }],
    ]);
    expect(state.reports.map((r) => r.verification)).toEqual(['unreviewed', 'unreviewed']);
  });

  it('keeps a report that no longer matches the filters, so its change can be undone', async () => {
    const unreviewed = { ...ALL_REPORTS, verification: 'unreviewed' as const };
    // This clears the two reports loaded in the setup, so only a is held afterwards.
    HealthWorkerActions.setFilters(unreviewed);
    server.answerNext({ json: apiReply({ reports: [report('a', 300)], next: null }) });
    HealthWorkerActions.loadQueue({ filters: unreviewed, before: null });
    await flushActions();
    // The returned report is verified while the filter asks for unreviewed. The store replaces it
    // in place and does not filter again, so it stays in the list.
    server.answerNext({
      json: apiReply({ report: report('a', 300, { verification: 'verified' }) }),
    });
    HealthWorkerActions.verify({ uuid: 'a', verification: 'verified' });
    await flushActions();
    expect(HealthWorkerStore.getState().reports.map((r) => r.verification)).toEqual(['verified']);
  });

  it('ends the busy state with the server’s message when a change fails, the report as it was', async () => {
    // Holding the reply open makes the busy state visible; it would otherwise be over before the
    // check.
    const refused = server.pauseNext();
    HealthWorkerActions.verify({ uuid: 'a', verification: 'verified' });
    await refused.call;
    await flushActions(1);
    expect(HealthWorkerStore.getState().busyReport).toBe('a');
    refused.answer({ json: apiReply(null, { success: false, message: 'Report not found' }) });
    await flushActions();
    const state = HealthWorkerStore.getState();
    expect(state.busyReport).toBeNull();
    expect(state.errors.report).toBe('Could not change the report.\nReport not found');
    // The list is changed only by a completed reply, so a failure needs no rollback.
    expect(state.reports.map((r) => r.verification)).toEqual(['unreviewed', 'unreviewed']);

    // A network failure brings no words from the server, so the message has just the first line.
    // The exact match also shows that the earlier refusal text is gone.
    server.answerNext({ error: new Error('offline') });
    HealthWorkerActions.undo('a');
    await flushActions();
    expect(HealthWorkerStore.getState().busyReport).toBeNull();
    expect(HealthWorkerStore.getState().errors.report).toBe('Could not change the report.');
  });
});

describe('whether the user is a health worker', () => {
  const area = { uuid: 'a-1', lat: 6.9, long: 79.86, radius_km: 5, granted_at: 1_700_000_000 };

  // Null and an empty list differ here. Null skips the request, so the sign-in flag decides; an
  // empty list is a loaded answer and gives false even when the flag is true.
  it.each([
    ['the sign-in data names them, no areas asked yet', true, null, true],
    ['the sign-in data says nothing, no areas asked yet', undefined, null, false],
    ['named, but the server now lists no areas (revoked)', true, [], false],
    ['not named, but the server lists an area (granted since)', false, [area], true],
  ])('%s', async (_case, named, areas, expected) => {
    // The setter takes undefined too and stores it as false, which the second row relies on.
    HealthWorkerStore.setNamedHealthWorker(named);
    if (areas !== null) {
      server.answerNext({ json: apiReply({ areas }) });
      HealthWorkerActions.loadAreas();
      await flushActions();
    }
    expect(HealthWorkerStore.isHealthWorker()).toBe(expected);
  });
});
