/*
 * Checks how a store hears actions and passes news on to its own listeners. A small test store
 * records what its handlers receive, and its rename handler also triggers a notification. The
 * tests fire actions, await `flushActions` and only then read the results. Since the actions are
 * shared by the whole file, the stores are detached again with `stopListeningToAll`.
 */
import { action, asyncAction, defineActions } from './Action';
import { Store } from './Store';
import { flushActions } from './testing';

const TestActions = defineActions({
  load: asyncAction<[page: number], [data: string]>(),
  rename: action<[name: string]>(),
  clear: action(),
  ignored: action<[n: number]>(),
});

/**
 * Binds the async action and two of its children but neither `load.failed`, `clear` nor `ignored`,
 * so firing those must leave `heard` untouched.
 */
class TestStore extends Store<[event: string]> {
  readonly heard: string[] = [];

  constructor() {
    super();
    this.on(TestActions.load, this.onLoad.bind(this));
    this.on(TestActions.load.started, this.onLoadStarted.bind(this));
    this.on(TestActions.load.completed, this.onLoadCompleted.bind(this));
    this.on(TestActions.rename, this.onRename.bind(this));
  }

  onLoad(page: number) {
    this.heard.push(`onLoad ${page}`);
  }
  onLoadStarted(page: number) {
    this.heard.push(`onLoadStarted ${page}`);
  }
  onLoadCompleted(data: string) {
    this.heard.push(`onLoadCompleted ${data}`);
  }
  onRename(name: string) {
    this.heard.push(`rename ${name}`);
    this.trigger(`renamed ${name}`);
  }
}

describe('stores', () => {
  it('hear the actions and children they bind, with their arguments, and nothing else', async () => {
    const store = new TestStore();
    // Calling the action itself yields only `onLoad 2`; the started and completed entries come
    // from the explicit child calls below.
    TestActions.load(2);
    TestActions.load.started(2);
    TestActions.load.completed('rows');
    TestActions.load.failed('nobody listens');
    TestActions.rename('Asha');
    TestActions.ignored(1);
    TestActions.clear();
    await flushActions();
    expect(store.heard).toEqual([
      'onLoad 2',
      'onLoadStarted 2',
      'onLoadCompleted rows',
      'rename Asha',
    ]);
    // Otherwise this store would go on hearing the shared actions fired by later tests.
    store.stopListeningToAll();
  });

  it('notify their listeners at once with the arguments given, until they unsubscribe', async () => {
    const store = new TestStore();
    const listener = jest.fn();
    const stop = store.listen(listener);
    TestActions.rename('A');
    await flushActions();
    expect(listener).toHaveBeenCalledWith('renamed A');
    stop();
    TestActions.rename('B');
    await flushActions();
    // The store still hears the second rename and triggers, but the listener was removed, so its
    // count stays at one.
    expect(listener).toHaveBeenCalledTimes(1);
    store.stopListeningToAll();
  });

  it('stop hearing actions after stopListeningToAll', async () => {
    const store = new TestStore();
    store.stopListeningToAll();
    TestActions.rename('late');
    await flushActions();
    expect(store.heard).toEqual([]);
  });
});
