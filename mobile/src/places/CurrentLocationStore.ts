import { createProgress, type Progress } from '../core/Progress';
import { Store } from '../core/Store';

export interface Position {
  lat: number;
  long: number;
}

export type LocationAccuracy = 'high' | 'low' | undefined;

const FLAGS = [
  'LOCATION_UPDATE_COMPLETED',
  'LOCATION_UPDATE_FAILED',
  'NUDE_COMPLETED',
  'UPDATE_LAST_FIXED_POSITION_COMPLETED',
] as const;
export type CurrentLocationProgress = Progress<(typeof FLAGS)[number]>;

/** Where the device is, in memory only. */
export class CurrentLocationStoreImpl extends Store<
  [
    position: Position | null,
    hasLocationChanged: boolean,
    accuracy: LocationAccuracy,
    progress: CurrentLocationProgress,
  ]
> {
  readonly progress: CurrentLocationProgress = createProgress(FLAGS);
  private currentPosition: Position | null = null;
  private lastFixedPosition: Position | null = null;
  private hasLocationChanged = false;
  /** Unix time in seconds, with fraction. */
  private currentPositionUpdatedAt: number | null = null;
  private locationAccuracy: LocationAccuracy = 'high';

  getData(): Position | null {
    return this.currentPosition;
  }

  /** True when no position was ever reported, or the last report is a minute old or older. */
  checkLocationNeedToUpdate(now = Date.now() / 1000): boolean {
    return this.currentPositionUpdatedAt === null || now - this.currentPositionUpdatedAt >= 60;
  }

  /** Forgets the position at sign-out; tells no listener, and keeps the accuracy and flags. */
  clearCurrentLocation(): void {
    this.currentPosition = null;
    this.lastFixedPosition = null;
    this.currentPositionUpdatedAt = null;
    this.hasLocationChanged = false;
  }
}

export const CurrentLocationStore = new CurrentLocationStoreImpl();
