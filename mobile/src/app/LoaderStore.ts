import { Store } from '../core/Store';

import { LoaderActions } from './LoaderActions';

class LoaderStoreImpl extends Store<[loading: boolean]> {
  loading = false;

  constructor() {
    super();
    this.listenToMany(LoaderActions);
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
