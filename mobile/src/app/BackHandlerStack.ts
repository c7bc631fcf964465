import { subscribeHostBackButton } from './hostBackButton';

/** Answers true when it dealt with the press, which ends the search. */
export type BackPressHandler = () => boolean;

const handlers: BackPressHandler[] = [];
let hostSubscription: { remove(): void } | undefined;

function press(): boolean {
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    const handler = handlers[i];
    if (handler?.()) return true;
  }
  return false;
}

/**
 * The app's one subscription to the host's back button, dispatching newest handler first.
 * Keeping the stack here, rather than leaning on the host's own order, gives every platform
 * (and the tests) the same rule.
 */
export const BackHandlerStack = {
  addHandler(handler: BackPressHandler): () => void {
    handlers.push(handler);
    hostSubscription ??= subscribeHostBackButton(press);
    return () => {
      const at = handlers.lastIndexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
      if (handlers.length === 0 && hostSubscription) {
        hostSubscription.remove();
        hostSubscription = undefined;
      }
    };
  },
  /** Runs one press through the handlers; false means the host's default action should run. */
  press,
};
