/*
 * Drives useBusyOverlay through a small real store and reads the result from the app's own
 * LoaderStore. Each store change triggers the hook's listener, which starts or stops the loader;
 * the tests flush the actions before they look at the flag. One test follows an operation to its
 * end, the other unmounts the screen halfway.
 */
import { act, render } from '@testing-library/react-native';

import { Store } from '../core/Store';
import { flushActions } from '../core/testing';
import { LoaderStore } from './LoaderStore';
import { useBusyOverlay } from './useBusyOverlay';

/** A store that changes its list in place, as the app's stores do. */
class ListStore extends Store<[items: string[]]> {
  readonly items: string[] = [];
  busy = false;
  outcome = '';

  add(item: string): void {
    this.items.push(item);
    // Listeners get the same array each time, so a change cannot be noticed by comparing
    // references.
    this.trigger(this.items);
  }

  run(busy: boolean, outcome = ''): void {
    this.busy = busy;
    this.outcome = outcome;
    this.trigger(this.items);
  }
}

function Waiting({ store, settled }: { store: ListStore; settled: (outcome: string) => void }) {
  // The rule is a new object on each render; the hook keeps the latest one in a ref and does not
  // subscribe again.
  useBusyOverlay(store, { begun: (s) => s.busy, onSettled: (s) => settled(s.outcome) });
  return null;
}

describe('useBusyOverlay', () => {
  const overlayUp = async () => {
    await flushActions();
    return LoaderStore.loading;
  };

  it('raises the overlay while the operation runs and hands the outcome over once', async () => {
    const store = new ListStore();
    const settled = jest.fn();
    render(<Waiting store={store} settled={settled} />);
    act(() => store.run(true));
    // A change while the operation still runs must neither settle it nor lower the overlay.
    act(() => store.add('meanwhile'));
    expect(await overlayUp()).toBe(true);
    act(() => store.run(false, 'done'));
    expect(await overlayUp()).toBe(false);
    // The hook is no longer waiting here, so this change must not report the outcome a second
    // time.
    act(() => store.add('later'));
    expect(settled.mock.calls).toEqual([['done']]);
  });

  it('lowers the overlay when the screen goes away before the operation ends', async () => {
    const store = new ListStore();
    const view = render(<Waiting store={store} settled={jest.fn()} />);
    act(() => store.run(true));
    expect(await overlayUp()).toBe(true);
    // The effect's cleanup stops the loader, because the hook is still waiting when the screen
    // goes.
    view.unmount();
    expect(await overlayUp()).toBe(false);
  });
});
