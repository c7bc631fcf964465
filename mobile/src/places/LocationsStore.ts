/*
 * Holds the saved places in memory, mirrors them to the local database and tells listeners about
 * changes. Server results arrive through LocationsActions: a create, update or delete handler
 * first alters `data`, then `finished` sets the flag, triggers listeners with a sorted copy and,
 * if the list changed, rewrites the database. The order matters, because listeners receive
 * whatever `data` and `progress` hold at that moment. Database errors are logged and not thrown,
 * so the store goes on working from memory.
 */
import type { SavedPlaceRecord } from '@lumo/contract';

import { Analytics, errorMessage } from '../core/Analytics';
import { requireDatabase } from '../core/requireDatabase';
import {
  createProgress,
  markStage,
  markStarted,
  type OperationOf,
  type Outcome,
  type Progress,
} from '../core/Progress';
import { Store } from '../core/Store';
import { LocationsActions } from './LocationsActions';

const FLAGS = [
  'CREATE_COMPLETED',
  'CREATE_FAILED',
  'UPDATE_COMPLETED',
  'UPDATE_FAILED',
  'DELETE_COMPLETED',
  'DELETE_FAILED',
] as const;
export type LocationsProgress = Progress<(typeof FLAGS)[number]>;
type LocationsOperation = OperationOf<(typeof FLAGS)[number]>;

/**
 * Places coming in, read from the database or handed out pass through here, so setting a field on
 * one of them does not alter `data`. Fields other than these five are dropped.
 */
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
  /**
   * Not kept sorted: a created place goes to the end and a renamed one stays in its slot.
   * `getData` sorts its own copy.
   */
  private data: SavedPlaceRecord[] = [];

  constructor() {
    super();
    // A failure here leaves the list empty, but the handlers below are still registered, so a
    // later load can fill it.
    try {
      const db = requireDatabase();
      this.data = db.objects('Location').sorted('name').toArray().map(copy);
    } catch (error) {
      Analytics.log('init_location_error', { error: errorMessage(error) });
    }
    // Only the completed stage of a load is heard, so a failed load changes neither the list nor
    // the flags.
    this.on(LocationsActions.load.completed, this.onLoadCompleted.bind(this));
    this.on(LocationsActions.add.started, this.onAddStarted.bind(this));
    this.on(LocationsActions.add.completed, this.onAddCompleted.bind(this));
    this.on(LocationsActions.add.failed, this.onAddFailed.bind(this));
    this.on(LocationsActions.update.started, this.onUpdateStarted.bind(this));
    this.on(LocationsActions.update.completed, this.onUpdateCompleted.bind(this));
    this.on(LocationsActions.update.failed, this.onUpdateFailed.bind(this));
    this.on(LocationsActions.delete.started, this.onDeleteStarted.bind(this));
    this.on(LocationsActions.delete.completed, this.onDeleteCompleted.bind(this));
    this.on(LocationsActions.delete.failed, this.onDeleteFailed.bind(this));
  }

  onLoadCompleted(list: SavedPlaceRecord[]): void {
    this.setData(list);
  }

  onAddStarted(): void {
    this.started('CREATE');
  }

  onAddCompleted(place: SavedPlaceRecord): void {
    this.data.push(copy(place));
    this.finished('CREATE', 'COMPLETED', true);
  }

  onAddFailed(): void {
    this.finished('CREATE', 'FAILED', false);
  }

  onUpdateStarted(): void {
    this.started('UPDATE');
  }

  onUpdateCompleted(place: SavedPlaceRecord): void {
    // A uuid that is not in the list adds nothing, yet the completed flag is still raised.
    this.data = this.data.map((entry) => (entry.uuid === place.uuid ? copy(place) : entry));
    this.finished('UPDATE', 'COMPLETED', true);
  }

  onUpdateFailed(): void {
    this.finished('UPDATE', 'FAILED', false);
  }

  onDeleteStarted(): void {
    this.started('DELETE');
  }

  onDeleteCompleted(uuid: string): void {
    this.data = this.data.filter((entry) => entry.uuid !== uuid);
    this.finished('DELETE', 'COMPLETED', true);
  }

  onDeleteFailed(): void {
    this.finished('DELETE', 'FAILED', false);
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

  private started(operation: LocationsOperation): void {
    markStarted(this.progress, operation);
    this.trigger(this.getData(), this.progress);
  }

  private finished(operation: LocationsOperation, outcome: Outcome, changed: boolean): void {
    markStage(this.progress, operation, outcome);
    this.trigger(this.getData(), this.progress);
    if (changed) this.persist();
  }

  private persist(): void {
    try {
      const db = requireDatabase();
      db.write((tx) => {
        // The whole table is replaced, so removed places need no tracking: after beach is deleted
        // from beach, Office and Home, only Office and Home are created again.
        tx.delete(db.objects('Location'));
        for (const place of this.data) tx.create('Location', place);
      });
    } catch (error) {
      Analytics.log('save_location_error', { error: errorMessage(error) });
    }
  }
}

export const LocationsStore = new LocationsStoreImpl();
