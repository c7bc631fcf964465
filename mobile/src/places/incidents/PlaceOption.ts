/** The grid cell for a point picked on the map. */
export const MAP_OPTION_ID = 'select';

/** Shown under the map cell's title until a point has been picked. */
export const NOT_PICKED = '...';

/** One cell of the place choice: the map-picked point, or one of the user's saved places. */
export interface PlaceOption {
  /** `MAP_OPTION_ID`, or the saved place's uuid. */
  id: string;
  title: string;
  subtitle: string;
  lat?: number;
  long?: number;
  selected: boolean;
}
