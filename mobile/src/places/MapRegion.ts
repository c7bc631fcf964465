/** What part of the world the map shows: its centre and spans in degrees. */
export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export const PLACE_SPAN = 0.005;

export function regionAround(latitude: number, longitude: number): MapRegion {
  return { latitude, longitude, latitudeDelta: PLACE_SPAN, longitudeDelta: PLACE_SPAN };
}
