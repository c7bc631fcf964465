/*
 * Keeps one busy flag that the start and stop actions set, and triggers with the new value each
 * time, even when nothing changed.
 */
import { Store } from '../core/Store';

import { LoaderActions } from './LoaderActions';

class LoaderStoreImpl extends Store<[loading: boolean]> {
  loading = false;

  constructor() {
    super();
    this.on(LoaderActions.start, this.start.bind(this));
    this.on(LoaderActions.stop, this.stop.bind(this));
  }

  start(): void {
    this.loading = true;
    this.trigger(true);
  }

  stop(): void {
    this.loading = false;
    this.trigger(false);
  }
}

export const LoaderStore = new LoaderStoreImpl();
