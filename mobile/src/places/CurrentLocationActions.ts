import { asyncAction, defineActions } from '../core/Action';
import type { LocationAccuracy, Position } from './CurrentLocationStore';

/** A fix as callers report it; a provider may hand a coordinate as null. */
export interface ReportedPosition {
  lat: number | null;
  long: number | null;
  accuracy?: LocationAccuracy;
}

export const CurrentLocationActions = defineActions({
  updateCurrentPosition: asyncAction<
    [position: ReportedPosition],
    [position: Position, accuracy: LocationAccuracy]
  >(),
  /** Tells listeners that the last attempt to get a position failed. */
  clearCurrentPosition: asyncAction<[], []>(),
  /** Makes the store re-broadcast what it holds. */
  nudge: asyncAction<[], []>(),
});

CurrentLocationActions.updateCurrentPosition.listen((position) => {
  const { lat, long } = position;
  if (lat === null || long === null) return;
  CurrentLocationActions.updateCurrentPosition.completed({ lat, long }, position.accuracy);
});
CurrentLocationActions.clearCurrentPosition.listen(() => {
  CurrentLocationActions.clearCurrentPosition.completed();
});
CurrentLocationActions.nudge.listen(() => {
  CurrentLocationActions.nudge.completed();
});
