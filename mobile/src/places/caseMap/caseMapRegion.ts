import type { CaseMapCell } from '@lumo/contract';

import { Strings } from '../../core/Strings';
import { CurrentLocationStore } from '../CurrentLocationStore';
import { LocationsStore } from '../LocationsStore';
import type { MapRegion } from '../MapRegion';
import { DEFAULT_MAP_START } from '../screens/mapStartRegion';

/** The view the server is asked about. */
export interface CaseMapViewport {
  lat: number;
  long: number;
  zoom: number;
}

/** About a town's quarter across a phone: the cells are neighbourhood-sized there. */
export const CASE_MAP_SPAN = 0.03;

const TILE_SIZE = 256;
const MAX_ZOOM = 22;

/** The map's zoom level for a span of longitude shown across `width` points. */
export function zoomOfSpan(longitudeDelta: number, width: number): number {
  if (!(longitudeDelta > 0) || !(width > 0)) return 0;
  const zoom = Math.round(Math.log2((360 * width) / (TILE_SIZE * longitudeDelta)));
  return Math.max(0, Math.min(MAX_ZOOM, zoom));
}

export function caseRegionAround(latitude: number, longitude: number): MapRegion {
  return { latitude, longitude, latitudeDelta: CASE_MAP_SPAN, longitudeDelta: CASE_MAP_SPAN };
}

/** The map opens on the user's first saved place, else where they were last seen, else the city. */
export function caseMapStart(): MapRegion {
  const [place] = LocationsStore.getData();
  if (place) return caseRegionAround(place.lat, place.long);
  const known = CurrentLocationStore.getData();
  if (known) return caseRegionAround(known.lat, known.long);
  return caseRegionAround(DEFAULT_MAP_START.latitude, DEFAULT_MAP_START.longitude);
}

/** The short text drawn on a cell. */
export function cellBadgeText(cell: CaseMapCell, threshold: number): string {
  return cell.withheld || cell.total === undefined ? `<${threshold}` : String(cell.total);
}

/** What a screen reader says for a cell. */
export function cellLabel(cell: CaseMapCell, threshold: number): string {
  return cell.withheld || cell.total === undefined
    ? Strings.formatString(Strings.cell_withheld_label, threshold)
    : Strings.formatString(Strings.cell_count_label, cell.total);
}
