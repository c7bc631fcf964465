import { useEffect, useRef } from 'react';

import type { ListenableStore } from '../core/useStore';
import { LoaderActions } from './LoaderActions';

export interface BusyOverlayRule<S> {
  /** The store shows that the operation the screen waits for has begun. */
  begun: (store: S) => boolean;
  /** The store shows that it is over; by default, once `begun` no longer holds. */
  over?: (store: S) => boolean;
  /** Called as the overlay goes up. */
  onBegun?: () => void;
  /** Called once the overlay is down, to tell the outcome. */
  onSettled?: (store: S) => void;
  /** While true, the store's changes are ignored. */
  quiet?: () => boolean;
}

/**
 * Raises the app's busy overlay while an operation the store follows runs, and lowers it when it
 * ends, or when the screen goes away first: an overlay left up would cover the whole app.
 */
export function useBusyOverlay<S extends ListenableStore>(
  store: S,
  rule: BusyOverlayRule<S>,
): void {
  const latest = useRef(rule);
  latest.current = rule;

  useEffect(() => {
    let waiting = false;
    const unlisten = store.listen(() => {
      const { begun, over = (s: S) => !begun(s), onBegun, onSettled, quiet } = latest.current;
      if (quiet?.()) return;
      if (!waiting) {
        if (begun(store)) {
          waiting = true;
          LoaderActions.start();
          onBegun?.();
        }
        return;
      }
      if (!over(store)) return;
      waiting = false;
      LoaderActions.stop();
      onSettled?.(store);
    });
    return () => {
      unlisten();
      if (waiting) LoaderActions.stop();
    };
  }, [store]);
}
