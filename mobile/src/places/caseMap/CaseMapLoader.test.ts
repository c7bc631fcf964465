/*
 * Drives the case map loader with a fetch whose promises the tests settle by hand, so replies can
 * arrive in any order. The harness records requests in `sent` and reported states in `states`,
 * while fake timers control the debounce. A test asks for views, settles chosen requests, awaits
 * `settle()` so the loader's promise callbacks run, and then reads its state.
 */
import type { ApiReply, IncidentMapData } from '@lumo/contract';

import { apiReply } from '../../core/testing';
import { cellFixture, mapDataFixture } from './caseMapFixtures';
import { CaseMapLoader, type CaseMapQuery, type CaseMapState } from './CaseMapLoader';

interface Sent {
  query: CaseMapQuery;
  resolve: (reply: ApiReply<IncidentMapData>) => void;
  reject: (error: Error) => void;
}

function harness() {
  const sent: Sent[] = [];
  const states: CaseMapState[] = [];
  const loader = new CaseMapLoader(
    (query) =>
      new Promise((resolve, reject) => {
        // The request stays open until a test calls one of these handles; its index in `sent` is
        // the order of sending.
        sent.push({ query, resolve, reject });
      }),
    (state) => states.push(state),
    400,
  );
  const shown = () => loader.getState();
  return { loader, sent, states, shown };
}

/**
 * The tests tell requests apart by latitude, so the other fields stay fixed.
 */
const view = (lat: number, zoom = 14): CaseMapQuery => ({
  lat,
  long: 79.86,
  zoom,
  window: '7d',
  disease: 'all',
});
const dataFor = (lat: number) => mapDataFixture([cellFixture(lat, 79.86)]);

/**
 * Advancing by 0 ms does not reach the 400 ms debounce, but the async form lets waiting promise
 * callbacks run.
 */
async function settle() {
  await jest.advanceTimersByTimeAsync(0);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the case map loader', () => {
  it('asks once for a view the user has stopped moving, and for the last one', async () => {
    const { loader, sent } = harness();
    loader.viewChanged(view(6.9));
    // Each pause of 300 ms is shorter than the debounce, which every move restarts: after 600 ms
    // nothing has gone out, and 400 ms after the last move only 6.92 does.
    await jest.advanceTimersByTimeAsync(300);
    loader.viewChanged(view(6.91));
    await jest.advanceTimersByTimeAsync(300);
    loader.viewChanged(view(6.92));
    expect(sent).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(400);
    expect(sent.map((s) => s.query.lat)).toEqual([6.92]);
  });

  it('never lets an older reply overwrite a newer one', async () => {
    const { loader, sent, shown } = harness();
    loader.load(view(6.9));
    loader.load(view(7.2));
    // The second request is answered first; the first one's reply then arrives with an outdated
    // ticket and is dropped.
    sent[1]?.resolve(apiReply(dataFor(7.2)));
    await settle();
    expect(shown()).toMatchObject({ loading: false, answered: { lat: 7.2 } });
    sent[0]?.resolve(apiReply(dataFor(6.9)));
    await settle();
    expect(shown().data).toEqual(dataFor(7.2));
    expect(shown().answered?.lat).toBe(7.2);
  });

  it('keeps loading until the latest request is answered, whatever the older ones do', async () => {
    const { loader, sent, shown } = harness();
    loader.load(view(6.9));
    loader.load(view(7.2));
    sent[0]?.resolve(apiReply(dataFor(6.9)));
    await settle();
    // The first view's counts are not shown for the second, and the map still says it is busy.
    expect(shown()).toMatchObject({ loading: true, data: null });
    sent[0]?.reject(new Error('late'));
    // Only this rejection belongs to the latest request, so it is the one that ends `loading`.
    sent[1]?.reject(new Error('offline'));
    await settle();
    expect(shown()).toMatchObject({ loading: false, failure: { kind: 'transport' } });
  });

  it('ignores the failure of an older request once a newer one has answered', async () => {
    const { loader, sent, shown } = harness();
    loader.load(view(6.9));
    loader.load(view(7.2));
    sent[1]?.resolve(apiReply(dataFor(7.2)));
    sent[0]?.reject(new Error('timed out'));
    await settle();
    expect(shown()).toMatchObject({ loading: false, failure: null, answered: { lat: 7.2 } });
  });

  it('reports a refusal, keeps the counts it had and asks again on retry', async () => {
    const { loader, sent, shown } = harness();
    loader.load(view(6.9));
    sent[0]?.resolve(apiReply(dataFor(6.9)));
    await settle();
    loader.load({ ...view(6.9), disease: 'zika' });
    // The promise resolves, yet `success: false` makes it a failure of kind "reply", and the data
    // on show still answers the earlier query.
    sent[1]?.resolve(apiReply(dataFor(6.9), { success: false, message: 'validation.error' }));
    await settle();
    expect(shown()).toMatchObject({
      loading: false,
      failure: { kind: 'reply', message: 'validation.error' },
      data: dataFor(6.9),
    });

    loader.retry();
    // The refused query was remembered when it was sent, so the retry repeats the zika filter.
    expect(sent[2]?.query).toEqual({ ...view(6.9), disease: 'zika' });
    expect(shown()).toMatchObject({ loading: true, failure: null });
    sent[2]?.resolve(apiReply(mapDataFixture([], { disease: 'zika' })));
    await settle();
    expect(shown()).toMatchObject({ loading: false, failure: null, data: { cells: [] } });
  });

  it('turns a fetch that throws at once into a failure rather than a stuck spinner', async () => {
    const states: CaseMapState[] = [];
    const loader = new CaseMapLoader(
      () => {
        // Thrown before any promise exists; the loader turns it into a rejected one, which then
        // takes the usual failure path.
        throw new Error('no endpoint');
      },
      (state) => states.push(state),
    );
    loader.load(view(6.9));
    await settle();
    expect(loader.getState()).toMatchObject({ loading: false, failure: { kind: 'transport' } });
  });

  it('sends and reports nothing once stopped', async () => {
    const { loader, sent, states } = harness();
    loader.load(view(6.9));
    // Leaves a debounce running, so `stop()` meets both an open request and a planned one.
    loader.viewChanged(view(7.0));
    loader.stop();
    // Loading has been reported once by now, so the later count is compared with this one and not
    // with zero.
    const heard = states.length;
    sent[0]?.resolve(apiReply(dataFor(6.9)));
    await jest.advanceTimersByTimeAsync(1000);
    expect(sent).toHaveLength(1);
    expect(states).toHaveLength(heard);
  });
});
