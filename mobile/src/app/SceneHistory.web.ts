import type { AnyRoute, Navigator } from './Route';
import type { SceneHistoryApi } from './SceneHistoryApi';

/**
 * 'shown': the scene is on its stack; 'undone': Back took it off and Forward may bring it again;
 * 'dead': it went some other way (its stack closed, or it was popped from under a newer scene).
 */
type EntryState = 'shown' | 'undone' | 'dead';

interface Entry {
  navigator: Navigator;
  /** The route of the scene the stack is drawn in. */
  host: AnyRoute | undefined;
  route: AnyRoute;
  state: EntryState;
}

interface BrowserState {
  lumoPage: string;
  index: number;
}

/** What the browser is asked, in order: a traversal must land before the next step is taken. */
type Step = { go: number } | { push: string; index: number } | { replace: string };

function isBrowserState(value: unknown): value is BrowserState {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as BrowserState).lumoPage === 'string' &&
    typeof (value as BrowserState).index === 'number'
  );
}

function currentPath(): string {
  return window.location.pathname;
}

function pathOf(address: string): string {
  return `/${address.replace(/^\/+/, '')}`;
}

/**
 * Keeps the browser's history in step with the app's stacks: a pushed scene is a history entry,
 * and the browser's Back and Forward pop and push scenes as the phones' back button does.
 */
export function createSceneHistory(): SceneHistoryApi {
  // Tells this page's entries from those a page before a reload left in the same tab.
  const page = Math.random().toString(36).slice(2);
  let base = 0;
  let current = 0;
  /** Entries by history index; only those above `base` belong to this page. */
  const entries = new Map<number, Entry>();
  /** The stacks drawn now, with the route each is drawn in. */
  const hosts = new Map<Navigator, AnyRoute | undefined>();
  const steps: Step[] = [];
  let travelling = false;
  let replaying = false;
  let started = false;
  let opener: ((path: string) => void) | undefined;
  /** Forward stopped at an entry whose stack is not drawn yet; it goes on once it is. */
  let waiting: { next: number; target: number } | undefined;

  const stateAt = (index: number): BrowserState => ({ lumoPage: page, index });

  const run = () => {
    while (!travelling) {
      const step = steps.shift();
      if (!step) return;
      if ('go' in step) {
        travelling = true;
        window.history.go(step.go);
      } else if ('push' in step) {
        window.history.pushState(stateAt(step.index), '', step.push);
      } else {
        window.history.replaceState(window.history.state as unknown, '', step.replace);
      }
    }
  };

  const queue = (step: Step) => {
    const last = steps.at(-1);
    if ('go' in step && last && 'go' in last) last.go += step.go;
    else steps.push(step);
    run();
  };

  const replay = (action: () => void) => {
    replaying = true;
    try {
      action();
    } finally {
      replaying = false;
    }
  };

  // The scenes this opens stand for the entry the browser is on: they make no entries of their own.
  const openHere = () => replay(() => opener?.(currentPath()));

  const topOf = (navigator: Navigator) => navigator.getCurrentRoutes().at(-1);

  /** Whether the entry's stack is drawn inside the scene of `route`, at any depth. */
  const isInside = (entry: Entry, route: AnyRoute): boolean => {
    const seen = new Set<AnyRoute>();
    for (let host = entry.host; host && !seen.has(host);) {
      if (host === route) return true;
      seen.add(host);
      const holder = [...entries.values()].find((other) => other.route === host);
      host = holder?.host;
    }
    return false;
  };

  const undo = (entry: Entry) => {
    if (entry.state !== 'shown') return;
    if (hosts.has(entry.navigator) && topOf(entry.navigator) === entry.route) {
      entry.navigator.pop();
    }
    entry.state = 'undone';
  };

  /** Pushes again what Forward reaches, up to `target`; false when the history had a gap. */
  const redo = (from: number, target: number): boolean => {
    let known = true;
    replay(() => {
      for (let index = from; index <= target; index += 1) {
        const entry = entries.get(index);
        if (!entry) {
          known = false;
          continue;
        }
        if (entry.state !== 'undone') continue;
        if (!hosts.has(entry.navigator)) {
          waiting = { next: index, target };
          return;
        }
        entry.navigator.push(entry.route as never);
        entry.state = 'shown';
      }
    });
    return known;
  };

  const travelTo = (target: number) => {
    let known = true;
    waiting = undefined;
    if (target < current) {
      replay(() => {
        for (let index = current; index > target; index -= 1) {
          const entry = entries.get(index);
          if (entry) undo(entry);
          else known = false;
        }
      });
    } else if (!redo(current + 1, target)) {
      known = false;
    }
    const forward = target > current;
    current = target;
    if (!known || (target <= base && !entries.has(target))) {
      openHere();
      return;
    }
    // A scene that went its own way is stepped over, in the direction the user was going.
    if (entries.get(target)?.state === 'dead') window.history.go(forward ? 1 : -1);
  };

  const onPopState = (event: PopStateEvent) => {
    if (travelling) {
      travelling = false;
      run();
      return;
    }
    const state: unknown = event.state;
    if (!isBrowserState(state) || state.lumoPage !== page) {
      // An entry an earlier page left: what it showed is only known by its address.
      replay(() => {
        for (let index = current; index > base; index -= 1) {
          const entry = entries.get(index);
          if (entry) undo(entry);
        }
      });
      current = base;
      openHere();
      return;
    }
    travelTo(state.index);
  };

  const start = () => {
    if (started) return;
    started = true;
    const state: unknown = window.history.state;
    base = isBrowserState(state) ? state.index : 0;
    current = base;
    window.history.replaceState(stateAt(base), '');
    window.addEventListener('popstate', onPopState);
  };

  return {
    pushed(navigator, route) {
      start();
      if (replaying) return;
      for (const index of [...entries.keys()]) if (index > current) entries.delete(index);
      current += 1;
      entries.set(current, { navigator, host: hosts.get(navigator), route, state: 'shown' });
      // A scene without an address of its own keeps the one it covers.
      const path = route.address !== undefined ? pathOf(route.address) : currentPath();
      queue({ push: path, index: current });
    },
    popped(navigator, route) {
      start();
      if (replaying) return;
      let at = current;
      while (at > base) {
        const entry = entries.get(at);
        if (entry?.navigator === navigator && entry.route === route && entry.state === 'shown') {
          break;
        }
        at -= 1;
      }
      const leaving = entries.get(at);
      if (at <= base || !leaving) return;
      // The scenes above it either leave with it (drawn inside it) or are gone already; then the
      // app's way back is the browser's Back, and Forward brings them again.
      const above = [...entries.entries()].filter(([index]) => index > at && index <= current);
      const leaveWithIt = above.every(
        ([, entry]) => entry.state !== 'shown' || isInside(entry, route),
      );
      if (!leaveWithIt) {
        leaving.state = 'dead';
        return;
      }
      leaving.state = 'undone';
      for (const [, entry] of above) if (entry.state === 'shown') entry.state = 'undone';
      const from = current;
      current = at - 1;
      while (current > base && entries.get(current)?.state === 'dead') current -= 1;
      queue({ go: current - from });
    },
    attached(navigator, host) {
      hosts.set(navigator, host);
      if (host === undefined) return;
      // A scene pushed again draws its stack anew (while the old one may still be sliding away):
      // the pages Forward may bring back belong to the new one now.
      for (const entry of entries.values()) {
        if (entry.host === host && entry.state === 'undone') entry.navigator = navigator;
      }
      const resume = waiting;
      if (resume && entries.get(resume.next)?.navigator === navigator) {
        waiting = undefined;
        redo(resume.next, resume.target);
      }
    },
    released(navigator) {
      hosts.delete(navigator);
      // The browser is left where it is: a screen that replaced the stack may already have named
      // the current entry. Back and Forward step over these entries later.
      for (const entry of entries.values()) {
        if (entry.navigator === navigator && entry.state === 'shown') entry.state = 'dead';
      }
    },
    showAddress(address) {
      start();
      if (replaying) return;
      queue({ replace: pathOf(address) });
    },
    openWith(open) {
      start();
      opener = open;
      return () => {
        if (opener === open) opener = undefined;
      };
    },
    startPath() {
      return currentPath();
    },
  };
}

export const SceneHistory: SceneHistoryApi = createSceneHistory();
