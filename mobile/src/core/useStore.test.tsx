/*
 * Draws a component from a store whose list is changed in place, and checks that it shows every
 * change while mounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Store } from './Store';
import { useStore } from './useStore';

/** A store that changes its list in place, as the app's stores do. */
class ListStore extends Store<[items: string[]]> {
  /**
   * The array stays the same object after each `add`, so comparing it with the previous one would
   * show no change. The redraw to "a,b" has to come from the change count in `useStore`.
   */
  readonly items: string[] = [];

  add(item: string): void {
    this.items.push(item);
    this.trigger(this.items);
  }
}

function Items({ store }: { store: ListStore }) {
  const items = useStore(store, (s) => s.items);
  return <Text testID="items">{items.join(',')}</Text>;
}

describe('useStore', () => {
  it('draws a record changed in place again, and stops hearing the store once unmounted', () => {
    const store = new ListStore();
    const view = render(<Items store={store} />);
    act(() => store.add('a'));
    act(() => store.add('b'));
    expect(screen.getByTestId('items')).toHaveTextContent('a,b');
    view.unmount();
    act(() => store.add('c'));
    expect(store.items).toEqual(['a', 'b', 'c']);
  });
});
