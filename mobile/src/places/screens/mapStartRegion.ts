import { CurrentLocationStore } from '../CurrentLocationStore';
import { LocationsStore } from '../LocationsStore';
import { regionAround, type MapRegion } from '../MapRegion';

/** Central Colombo, with the city in view: where the app's users mostly are. */
export const DEFAULT_MAP_START: MapRegion = {
  latitude: 6.9271,
  longitude: 79.8612,
  latitudeDelta: 0.1,
  longitudeDelta: 0.1,
};

/**
 * Where a map opened without a point starts, before (or instead of) a fix: the last position the
 * app knew, else the user's first saved place, else the default. Never 0, 0, which is open sea
 * and would be saved as a place if the device never answers.
 */
export function mapStartRegion(): MapRegion {
  const known = CurrentLocationStore.getData();
  if (known) return regionAround(known.lat, known.long);
  const [place] = LocationsStore.getData();
  if (place) return regionAround(place.lat, place.long);
  return DEFAULT_MAP_START;
}
