/*
 * Finds the position for the map, using the kept one when CurrentLocationStore says it needs no
 * update and asking the device otherwise. The `started` stage is sent in both cases, so
 * MapPositionStore goes through the same stages either way.
 */
import { asyncAction, defineActions } from '../core/Action';
import { CurrentLocationStore, type Position } from './CurrentLocationStore';
import { LocationService } from './LocationService';

export const MapPositionActions = defineActions({
  getCurrentPosition: asyncAction<
    [force?: boolean, tellStore?: boolean],
    [position: Position],
    [code: number],
    []
  >(),
});

MapPositionActions.getCurrentPosition.listen((force = false, tellStore = true) => {
  const act = MapPositionActions.getCurrentPosition;
  act.started();
  const kept = CurrentLocationStore.getData();
  // All three conditions must hold: with `force`, or with nothing kept, the device is asked.
  if (!force && !CurrentLocationStore.checkLocationNeedToUpdate() && kept) {
    act.completed(kept);
    return;
  }
  // An error callback of our own, so the service shows no alert: the map explains the failure.
  LocationService.getCurrentPosition(
    (position) => act.completed({ lat: position.lat, long: position.long }),
    (code) => act.failed(code),
    { samples: 3 },
    tellStore,
    false,
  );
});
