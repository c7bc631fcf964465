/*
 * Binds two sample actions with `bindServerCall` and checks which signals follow a call, with
 * which arguments, and what is sent. A fetch double plays the server, and listeners on every child
 * action write to `heard` in the order the signals arrive. An answer has to be queued before the
 * action is called, and `flushActions` awaited before anything is checked.
 */
import { asyncAction, defineActions } from './Action';
import { bindServerCall } from './serverCall';
import type { ServerFailure } from './serverCall';
import { apiReply, flushActions, installFetchDouble } from './testing';
import type { FetchDouble } from './testing';

const Actions = defineActions({
  rename: asyncAction<
    [name: string, id: number],
    [data: unknown, id: number],
    [failure: ServerFailure],
    [id: number]
  >(),
  like: asyncAction<[liked: boolean], [data: unknown]>(),
});

/**
 * The bindings are made once for the whole file, so they outlive the listeners that are added anew
 * for each test.
 */
const unbind = [
  bindServerCall(Actions.rename, {
    path: 'user/change-name',
    body: (name) => ({ name }),
    // Only the id is passed on, so `rename.started` carries [7] and not the name.
    started: (_name, id) => [id],
    completed: (data, _name, id) => [data, id],
    failed: (failure) => [failure],
  }),
  bindServerCall(Actions.like, {
    path: (liked: boolean) => `post/${liked ? 'like' : 'unlike'}`,
    body: () => ({ uuid: 'p1' }),
    started: false,
    // Doubles as the switch for the test: `like(false)` is dropped before a path is built.
    sendIf: (liked: boolean) => liked,
    completed: (data) => {
      // Thrown inside the promise chain, this reaches the `catch` in `bindServerCall`, which
      // signals `failed`.
      if (data === null) throw new Error('no data');
      return [data];
    },
  }),
];
afterAll(() => unbind.forEach((stop) => stop()));

let server: FetchDouble;
const heard: Array<[string, unknown[]]> = [];
const stops: Array<() => void> = [];

beforeEach(() => {
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  server = installFetchDouble();
  // Emptied in place, since the array is a constant shared by all tests.
  heard.length = 0;
  for (const [name, act] of Object.entries(Actions)) {
    for (const child of ['started', 'completed', 'failed'] as const) {
      // The recorded name joins action and stage, such as "rename.started", so one list shows the
      // order across both actions.
      stops.push(act[child].listen((...args: unknown[]) => heard.push([`${name}.${child}`, args])));
    }
  }
});
afterEach(() => {
  server.restore();
  // `splice(0)` empties the list while handing back its listeners, so none is stopped a second
  // time after the next test.
  stops.splice(0).forEach((stop) => stop());
});

describe('bindServerCall', () => {
  it('signals started, posts the body and completes with the reply data and the listed arguments', async () => {
    server.answerNext({ json: apiReply({ name: 'Asha' }) });
    Actions.rename('Asha', 7);
    await flushActions();
    expect(server.calls.map((c) => [c.path, c.body])).toEqual([
      ['user/change-name', { name: 'Asha' }],
    ]);
    expect(heard).toEqual([
      ['rename.started', [7]],
      ['rename.completed', [{ name: 'Asha' }, 7]],
    ]);
  });

  it('fails with the reply when success is false, and with the error when no reply arrives', async () => {
    const refusal = apiReply(null, { success: false, message: 'Name taken' });
    server.answerNext({ json: refusal });
    // Queued answers are used up in request order: the first rename gets the refusal, the second
    // the network error.
    server.answerNext({ error: new TypeError('Network request failed') });
    Actions.rename('A', 1);
    Actions.rename('B', 2);
    await flushActions();
    expect(heard.filter(([name]) => name === 'rename.failed').map(([, args]) => args[0])).toEqual([
      { kind: 'reply', reply: refusal },
      { kind: 'transport', error: new TypeError('Network request failed') },
    ]);
  });

  it('builds the path from the arguments, signals no start when told, and sends nothing when sendIf says no', async () => {
    server.answerNext({ json: apiReply({ liked: true }) });
    Actions.like(false);
    Actions.like(true);
    await flushActions();
    expect(server.calls.map((c) => c.path)).toEqual(['post/like']);
    expect(heard).toEqual([['like.completed', [{ liked: true }]]]);
  });

  it('fails, rather than staying started, when the reply data cannot become completed arguments', async () => {
    // A successful reply with null data makes `completed` throw, and the action has to end in
    // `failed`.
    server.answerNext({ json: apiReply(null) });
    Actions.like(true);
    await flushActions();
    expect(heard.map(([name]) => name)).toEqual(['like.failed']);
  });
});
