import type { SavedPlaceRecord } from '@lumo/contract';

import { Analytics, errorMessage } from '../core/Analytics';
import { requireDatabase } from '../core/requireDatabase';
import { createProgress, type Progress } from '../core/Progress';
import { Store } from '../core/Store';

const FLAGS = [
  'CREATE_COMPLETED',
  'CREATE_FAILED',
  'UPDATE_COMPLETED',
  'UPDATE_FAILED',
  'DELETE_COMPLETED',
  'DELETE_FAILED',
] as const;
export type LocationsProgress = Progress<(typeof FLAGS)[number]>;

function copy(place: SavedPlaceRecord): SavedPlaceRecord {
  return {
    uuid: place.uuid,
    name: place.name,
    lat: place.lat,
    long: place.long,
    address: place.address,
  };
}

// Plain character-code order, so upper case sorts first; `sort` is stable for equal names.
function byName(a: SavedPlaceRecord, b: SavedPlaceRecord): number {
  if (a.name < b.name) return -1;
  return a.name > b.name ? 1 : 0;
}

/** The user's saved places, kept in memory and on the phone. */
export class LocationsStoreImpl extends Store<
  [places: SavedPlaceRecord[], progress: LocationsProgress]
> {
  readonly progress: LocationsProgress = createProgress(FLAGS);
  private data: SavedPlaceRecord[] = [];

  constructor() {
    super();
    try {
      const db = requireDatabase();
      this.data = db.objects('Location').sorted('name').toArray().map(copy);
    } catch (error) {
      Analytics.log('init_location_error', { error: errorMessage(error) });
    }
  }

  /** A new list of copies, sorted by name. */
  getData(): SavedPlaceRecord[] {
    return this.data.map(copy).sort(byName);
  }

  /** Replaces the list (empty when none is given), tells the listeners and stores it. */
  setData(list: readonly SavedPlaceRecord[] | undefined): void {
    this.data = (list ?? []).map(copy);
    this.trigger(this.getData(), this.progress);
    this.persist();
  }

  private persist(): void {
    try {
      const db = requireDatabase();
      db.write((tx) => {
        tx.delete(db.objects('Location'));
        for (const place of this.data) tx.create('Location', place);
      });
    } catch (error) {
      Analytics.log('save_location_error', { error: errorMessage(error) });
    }
  }
}

export const LocationsStore = new LocationsStoreImpl();
