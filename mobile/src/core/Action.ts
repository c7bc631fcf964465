export type Listener<A extends unknown[]> = (...args: A) => void;

/** A callable event: calling it runs nothing at once; its listeners run on a later turn, in call order. */
export interface Action<A extends unknown[] = []> {
  (...args: A): void;
  readonly actionName: string;
  listen(listener: Listener<A>): () => void;
}

export type ChildName = 'started' | 'completed' | 'failed';

/** An action whose outcome is reported through its `started`, `completed` and `failed` children. */
export interface AsyncAction<
  A extends unknown[] = [],
  C extends unknown[] = [unknown],
  F extends unknown[] = [unknown],
  S extends unknown[] = A,
> extends Action<A> {
  readonly started: Action<S>;
  readonly completed: Action<C>;
  readonly failed: Action<F>;
}

export type AnyAction = Action<never[]> | AsyncAction<never[], never[], never[], never[]>;

export function createAction<A extends unknown[] = []>(actionName: string): Action<A> {
  const listeners = new Set<Listener<A>>();
  const fire = (...args: A): void => {
    // Listeners present when the turn comes are the ones that hear it, as with any event emitter.
    setTimeout(() => {
      for (const listener of [...listeners]) {
        try {
          listener(...args);
        } catch (error) {
          // One failing store must not keep the others from hearing the action; the error is
          // raised again on its own turn, so the global error handler still sees it.
          setTimeout(() => {
            throw error;
          }, 0);
        }
      }
    }, 0);
  };
  return Object.assign(fire, {
    actionName,
    listen(listener: Listener<A>) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  });
}

export function createAsyncAction<
  A extends unknown[] = [],
  C extends unknown[] = [unknown],
  F extends unknown[] = [unknown],
  S extends unknown[] = A,
>(actionName: string): AsyncAction<A, C, F, S> {
  return Object.assign(createAction<A>(actionName), {
    started: createAction<S>(`${actionName}.started`),
    completed: createAction<C>(`${actionName}.completed`),
    failed: createAction<F>(`${actionName}.failed`),
  });
}

/** Declares a plain action inside `defineActions`; the set's key becomes its name. */
export function action<A extends unknown[] = []>(): (name: string) => Action<A> {
  return (name) => createAction<A>(name);
}

/** Declares an action with `started`, `completed` and `failed` children inside `defineActions`. */
export function asyncAction<
  A extends unknown[] = [],
  C extends unknown[] = [unknown],
  F extends unknown[] = [unknown],
  S extends unknown[] = A,
>(): (name: string) => AsyncAction<A, C, F, S> {
  return (name) => createAsyncAction<A, C, F, S>(name);
}

/**
 * Any action, whatever its arguments. `Action<A>` is invariant in `A`, so no `Action<X>` can stand
 * for actions with arguments; this holds only what the wiring needs.
 */
export interface SomeAction {
  readonly actionName: string;
  listen(listener: (...args: unknown[]) => void): () => void;
}

export type ActionSet = Readonly<Record<string, SomeAction>>;

export function defineActions<T extends Record<string, (name: string) => SomeAction>>(
  specs: T,
): { readonly [K in keyof T]: ReturnType<T[K]> } {
  const out: Record<string, SomeAction> = {};
  for (const [name, make] of Object.entries(specs)) out[name] = make(name);
  return out as { readonly [K in keyof T]: ReturnType<T[K]> };
}

export function isAsyncAction(a: SomeAction): a is AsyncAction<never, never, never, never> {
  return 'started' in a && 'completed' in a && 'failed' in a;
}
