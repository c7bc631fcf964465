import { useCallback, useSyncExternalStore } from 'react';

/** What a screen needs of a store: a way to hear that it changed. */
export interface ListenableStore {
  listen(listener: () => void): () => void;
}

// Stores change their records in place, so a change is told by a count, not by the records.
const changes = new WeakMap<ListenableStore, number>();

function changeCount(store: ListenableStore): number {
  return changes.get(store) ?? 0;
}

/**
 * What `select` reads from a store, read again whenever the store tells of a change. `select`
 * may return a record the store keeps: the screen renders again on every change all the same.
 */
export function useStore<S extends ListenableStore, T>(store: S, select: (store: S) => T): T {
  const subscribe = useCallback(
    (onChange: () => void) =>
      store.listen(() => {
        changes.set(store, changeCount(store) + 1);
        onChange();
      }),
    [store],
  );
  useSyncExternalStore(
    subscribe,
    () => changeCount(store),
    () => changeCount(store),
  );
  return select(store);
}
