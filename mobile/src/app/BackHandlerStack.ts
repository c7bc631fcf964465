import { subscribeHostBackButton } from './hostBackButton';

/** Answers true when it dealt with the press, which ends the search. */
export type BackPressHandler = () => boolean;

interface Entry {
  handler: BackPressHandler;
  order: number;
}

const entries: Entry[] = [];
let nextOrder = 0;
let hostSubscription: { remove(): void } | undefined;

function press(): boolean {
  for (let i = entries.length - 1; i >= 0; i -= 1) {
    if (entries[i]?.handler()) return true;
  }
  return false;
}

/**
 * The app's one subscription to the host's back button, dispatching newest handler first.
 * Keeping the stack here, rather than leaning on the host's own order, gives every platform
 * (and the tests) the same rule.
 */
export const BackHandlerStack = {
  /**
   * Takes a place in the order now, for a handler added later. React runs a child's effects
   * before its parent's, so a navigator that registered from its effect would count as older than
   * the stacks inside it; taking the place while rendering keeps the inner stack the newer one.
   */
  reserveOrder(): number {
    return nextOrder++;
  },
  addHandler(handler: BackPressHandler, order: number = nextOrder++): () => void {
    const entry: Entry = { handler, order };
    let at = entries.length;
    while (at > 0 && (entries[at - 1]?.order ?? 0) > order) at -= 1;
    entries.splice(at, 0, entry);
    hostSubscription ??= subscribeHostBackButton(press);
    return () => {
      const index = entries.indexOf(entry);
      if (index >= 0) entries.splice(index, 1);
      if (entries.length === 0 && hostSubscription) {
        hostSubscription.remove();
        hostSubscription = undefined;
      }
    };
  },
  /** Runs one press through the handlers; false means the host's default action should run. */
  press,
};
