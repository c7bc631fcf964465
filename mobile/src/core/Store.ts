import type { Action, Listener } from './Action';

/**
 * A store holds state and notifies its listeners synchronously. Each store binds its handlers
 * one by one in its constructor with `on`, so the compiler checks every handler against the
 * arguments of the action it hears.
 */
export abstract class Store<L extends unknown[] = []> {
  private readonly storeListeners = new Set<Listener<L>>();
  private readonly actionSubscriptions: Array<() => void> = [];

  listen(listener: Listener<L>): () => void {
    this.storeListeners.add(listener);
    return () => {
      this.storeListeners.delete(listener);
    };
  }

  protected trigger(...args: L): void {
    for (const listener of [...this.storeListeners]) listener(...args);
  }

  /** Hears one action (or one child of an async action) for as long as the store listens. */
  protected on<A extends unknown[]>(act: Action<A>, handler: Listener<NoInfer<A>>): void {
    this.actionSubscriptions.push(act.listen(handler));
  }

  /** Ends every action subscription; stores live for the whole run, so only tests need this. */
  stopListeningToAll(): void {
    for (const unsubscribe of this.actionSubscriptions.splice(0)) unsubscribe();
  }
}
