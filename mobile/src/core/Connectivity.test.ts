/*
 * Drives the connectivity singleton through a double of the NetInfo library and checks what it
 * reports, announces and logs. Its two inputs are the answer to the first query, which each test
 * settles by hand through a deferred promise, and the change handler it registers with the double.
 * Each test loads its own module copy, because the flags and listeners inside the singleton cannot
 * be reset from outside.
 */
import type { NetInfoState } from '@react-native-community/netinfo';

import type * as ConnectivityModule from './Connectivity';
import type * as TestingModule from './testing';

interface NetInfoMock {
  fetch: jest.Mock<Promise<NetInfoState>>;
  addEventListener: jest.Mock<() => void, [(state: NetInfoState) => void]>;
}

/** A fresh Connectivity (it is a single instance) with the network double it talks to. */
function load() {
  let loaded!: {
    Connectivity: typeof ConnectivityModule.Connectivity;
    NetInfo: NetInfoMock;
    events: typeof TestingModule.analyticsEvents;
  };
  // All three requires have to run in the same isolated registry: the double and the event log
  // must be the very instances that this Connectivity copy uses. The callback runs synchronously,
  // so `loaded` is filled before it is returned.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    loaded = {
      Connectivity: (require('./Connectivity') as typeof ConnectivityModule).Connectivity,
      NetInfo: require('@react-native-community/netinfo') as NetInfoMock,
      events: (require('./testing') as typeof TestingModule).analyticsEvents,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return loaded;
}

/**
 * Connectivity reads only `isConnected` from a state, so the cast leaves the other fields out.
 */
const state = (isConnected: boolean | null) => ({ isConnected }) as NetInfoState;

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  // A promise executor runs synchronously, so both functions are assigned by the time they are
  // returned.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('Connectivity', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is offline until the first answer, then keeps the answer and tells its listeners', async () => {
    const { Connectivity, NetInfo } = load();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const answer = deferred<NetInfoState>();
    // Must be queued before `listen`, which calls `fetch` straight away.
    NetInfo.fetch.mockReturnValueOnce(answer.promise);
    const heard: boolean[] = [];
    Connectivity.addListener((connected) => heard.push(connected));
    Connectivity.listen();
    expect(Connectivity.isConnected()).toBe(false);
    answer.resolve(state(true));
    // Connectivity attached its own handler to this promise inside `listen`, earlier than this
    // await, so its update has run when the test goes on.
    await answer.promise;
    expect(Connectivity.isConnected()).toBe(true);
    expect(heard).toEqual([true]);
  });

  it('follows change events, listening only once, and a late first answer does not undo a change', async () => {
    const { Connectivity, NetInfo } = load();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const answer = deferred<NetInfoState>();
    NetInfo.fetch.mockReturnValueOnce(answer.promise);
    Connectivity.listen();
    Connectivity.listen();
    expect(NetInfo.addEventListener).toHaveBeenCalledTimes(1);
    const onChange = NetInfo.addEventListener.mock.calls[0]![0];
    const heard: boolean[] = [];
    const stop = Connectivity.addListener((connected) => heard.push(connected));
    onChange(state(true));
    // A null state counts as offline because only `true` is taken as connected, so this is a
    // change from true to false and listeners hear it.
    onChange(state(null));
    expect(Connectivity.isConnected()).toBe(false);
    // The two events above have already marked a change as heard, so this answer is dropped
    // although it says connected.
    answer.resolve(state(true));
    await answer.promise;
    expect(Connectivity.isConnected()).toBe(false);
    stop();
    // Unsubscribing ends the callbacks only: `heard` stays at two entries while the stored state
    // still moves to true.
    onChange(state(true));
    expect(heard).toEqual([true, false]);
    expect(Connectivity.isConnected()).toBe(true);
    // The second `listen` returns before logging, which leaves one start line. The three change
    // lines match the three `onChange` calls; the late answer logs nothing.
    expect(log.mock.calls.map(([line]) => line as string)).toEqual([
      'Connectivity:: starts listening',
      ...Array<string>(3).fill('Connectivity:: connectivity changed'),
    ]);
    log.mockRestore();
  });

  it('logs a failed first query and stays offline', async () => {
    const { Connectivity, NetInfo, events } = load();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const answer = deferred<NetInfoState>();
    NetInfo.fetch.mockReturnValueOnce(answer.promise);
    Connectivity.listen();
    answer.reject(new Error('no radio'));
    await answer.promise.catch(() => undefined);
    await Promise.resolve();
    expect(Connectivity.isConnected()).toBe(false);
    expect(events()).toEqual([{ name: 'connectivity_fetch_error', params: { error: 'no radio' } }]);
  });
});
