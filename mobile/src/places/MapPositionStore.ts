/*
 * Keeps the position last found for the map and passes it on to CurrentLocationStore. The stages
 * of MapPositionActions.getCurrentPosition drive it: each handler updates the flags, then triggers
 * listeners with the position and the shared progress object.
 */
import { createProgress, markStage, markStarted, type Progress } from '../core/Progress';
import { Store } from '../core/Store';
import { CurrentLocationStore, type Position } from './CurrentLocationStore';
import { MapPositionActions } from './MapPositionActions';

const FLAGS = ['LOCATE_COMPLETED', 'LOCATE_FAILED'] as const;
export type MapPositionProgress = Progress<(typeof FLAGS)[number]>;

/** The position found for the place map. */
export class MapPositionStoreImpl extends Store<
  [position: Position | null, progress: MapPositionProgress]
> {
  readonly progress: MapPositionProgress = createProgress(FLAGS);
  private data: Position | null = null;

  constructor() {
    super();
    this.on(
      MapPositionActions.getCurrentPosition.started,
      this.onGetCurrentPositionStarted.bind(this),
    );
    this.on(
      MapPositionActions.getCurrentPosition.completed,
      this.onGetCurrentPositionCompleted.bind(this),
    );
    this.on(
      MapPositionActions.getCurrentPosition.failed,
      this.onGetCurrentPositionFailed.bind(this),
    );
  }

  getData(): Position | null {
    return this.data;
  }

  onGetCurrentPositionStarted(): void {
    markStarted(this.progress, 'LOCATE');
    this.trigger(this.data, this.progress);
  }

  onGetCurrentPositionCompleted(position: Position): void {
    this.data = { lat: position.lat, long: position.long };
    markStage(this.progress, 'LOCATE', 'COMPLETED');
    // Done before the trigger, so a listener that reads CurrentLocationStore finds this position
    // there. No accuracy is given, even when the service has already reported one.
    CurrentLocationStore.onUpdateCurrentPositionCompleted(this.data);
    this.trigger(this.data, this.progress);
  }

  onGetCurrentPositionFailed(): void {
    // The previous position is kept and sent again along with the failed flag; the error code is
    // not stored.
    markStage(this.progress, 'LOCATE', 'FAILED');
    this.trigger(this.data, this.progress);
  }
}

export const MapPositionStore = new MapPositionStoreImpl();
