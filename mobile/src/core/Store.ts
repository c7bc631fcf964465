import type { ActionSet, ChildName, Listener, SomeAction } from './Action';

const CHILDREN: readonly ChildName[] = ['started', 'completed', 'failed'];

function capitalize(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/**
 * A store holds state and notifies its listeners synchronously. The action sets it listens to are
 * wired by name: action `x` reaches `onX` (or else `x`), its child `completed` reaches `onXCompleted`
 * (or else `xCompleted`). An action with no such method is not heard by this store.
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

  protected listenToMany(actions: ActionSet): void {
    for (const [name, act] of Object.entries(actions)) {
      this.bindHandler(act, name);
      for (const child of CHILDREN) {
        const childAction = (act as unknown as Partial<Record<ChildName, SomeAction>>)[child];
        if (childAction) this.bindHandler(childAction, name + capitalize(child));
      }
    }
  }

  /** Ends every action subscription; stores live for the whole run, so only tests need this. */
  stopListeningToAll(): void {
    for (const unsubscribe of this.actionSubscriptions.splice(0)) unsubscribe();
  }

  private bindHandler(act: SomeAction, name: string): void {
    const self = this as unknown as Record<string, unknown>;
    const handler = self[`on${capitalize(name)}`] ?? self[name];
    if (typeof handler !== 'function') return;
    const fn = handler as (...args: unknown[]) => void;
    this.actionSubscriptions.push(act.listen((...args: unknown[]) => fn.apply(this, args)));
  }
}
