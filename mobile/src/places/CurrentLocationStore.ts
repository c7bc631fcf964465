import type { OperationOf } from '../core/Progress';
import { Store } from '../core/Store';
import { CurrentLocationActions } from './CurrentLocationActions';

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
type Flag = (typeof FLAGS)[number];
/** Only the four flags: this store has no operation that is ever under way. */
export type CurrentLocationProgress = Record<Flag, boolean>;

function createFlags(): CurrentLocationProgress {
  const record = {} as CurrentLocationProgress;
  for (const flag of FLAGS) record[flag] = false;
  return record;
}

const EARTH_RADIUS_KM = 6371;
/** A "high" fix this far from the last fixed position or farther counts as a move. */
const MOVE_THRESHOLD_KM = 1;
const FRESH_SECONDS = 60;

function nowSeconds(): number {
  return Date.now() / 1000;
}

/** Where the device is, in memory only. */
export class CurrentLocationStoreImpl extends Store<
  [
    position: Position | null,
    hasLocationChanged: boolean,
    accuracy: LocationAccuracy,
    progress: CurrentLocationProgress,
  ]
> {
  readonly progress: CurrentLocationProgress = createFlags();
  private currentPosition: Position | null = null;
  private lastFixedPosition: Position | null = null;
  private hasLocationChanged = false;
  /** Unix time in seconds, with fraction. */
  private currentPositionUpdatedAt: number | null = null;
  private locationAccuracy: LocationAccuracy = 'high';

  constructor() {
    super();
    this.on(
      CurrentLocationActions.updateCurrentPosition.completed,
      this.onUpdateCurrentPositionCompleted.bind(this),
    );
    this.on(
      CurrentLocationActions.clearCurrentPosition.completed,
      this.onClearCurrentPositionCompleted.bind(this),
    );
    this.on(CurrentLocationActions.nudge.completed, this.onNudgeCompleted.bind(this));
  }

  /**
   * A reported position. Only "high" fixes set or move the position that movement is measured
   * from; other stores may call this directly with a position alone (a report without accuracy).
   */
  onUpdateCurrentPositionCompleted(position: Position, accuracy?: LocationAccuracy): void {
    this.locationAccuracy = accuracy;
    const high = accuracy === 'high';
    if (this.lastFixedPosition === null && high) {
      this.lastFixedPosition = { lat: position.lat, long: position.long };
    }
    this.currentPosition = { lat: position.lat, long: position.long };
    if (high && this.lastFixedPosition !== null) {
      const distance = this.getDistanceBetweenTwoPositions(
        this.currentPosition,
        this.lastFixedPosition,
      );
      if (distance >= MOVE_THRESHOLD_KM) {
        this.lastFixedPosition = { ...this.currentPosition };
        this.hasLocationChanged = true;
      }
    }
    this.currentPositionUpdatedAt = nowSeconds();
    this.setProgress('location_update', 'completed');
  }

  onClearCurrentPositionCompleted(): void {
    this.setProgress('location_update', 'failed');
  }

  onNudgeCompleted(): void {
    this.setProgress('nude', 'completed');
  }

  getData(): Position | null {
    return this.currentPosition;
  }

  /** True when no position was ever reported, or the last report is a minute old or older. */
  checkLocationNeedToUpdate(now = nowSeconds()): boolean {
    return (
      this.currentPositionUpdatedAt === null || now - this.currentPositionUpdatedAt >= FRESH_SECONDS
    );
  }

  /** Accepts the current position as the one to measure later moves from. */
  setCurrentPositionAsLastFixedPosition(): void {
    this.lastFixedPosition = this.currentPosition ? { ...this.currentPosition } : null;
    this.hasLocationChanged = false;
    this.setProgress('update_last_fixed_position', 'completed');
  }

  /** Forgets the position at sign-out; tells no listener, and keeps the accuracy and flags. */
  clearCurrentLocation(): void {
    this.currentPosition = null;
    this.lastFixedPosition = null;
    this.currentPositionUpdatedAt = null;
    this.hasLocationChanged = false;
  }

  /**
   * Great-circle distance in kilometres; NaN when either position is missing, so a missing
   * position never passes a threshold.
   */
  getDistanceBetweenTwoPositions(a: Partial<Position> = {}, b: Partial<Position> = {}): number {
    if (a.lat === undefined || a.long === undefined) return NaN;
    if (b.lat === undefined || b.long === undefined) return NaN;
    const dLat = this.deg2rad(b.lat - a.lat);
    const dLong = this.deg2rad(b.long - a.long);
    const h =
      Math.sin(dLat / 2) ** 2 +
      Math.cos(this.deg2rad(b.lat)) * Math.cos(this.deg2rad(a.lat)) * Math.sin(dLong / 2) ** 2;
    return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_KM;
  }

  deg2rad(degrees: number): number {
    return degrees * (Math.PI / 180);
  }

  private setProgress(name: Lowercase<OperationOf<Flag>>, outcome: 'completed' | 'failed'): void {
    for (const flag of FLAGS) this.progress[flag] = false;
    const flag = `${name}_${outcome}`.toUpperCase();
    if (flag in this.progress) this.progress[flag as Flag] = true;
    this.trigger(
      this.currentPosition,
      this.hasLocationChanged,
      this.locationAccuracy,
      this.progress,
    );
  }
}

export const CurrentLocationStore = new CurrentLocationStoreImpl();
