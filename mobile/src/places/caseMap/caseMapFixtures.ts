// Test fixtures shared by the case map tests; nothing in the app imports this module.
import type { CaseMapCell, IncidentMapData } from '@lumo/contract';
import { cellToLatLng, latLngToCell } from './h3Grid';

/** A cell of the map's grid round a point, with counts as the server sends them. */
export function cellFixture(
  lat: number,
  long: number,
  counts: Partial<CaseMapCell> = {},
  resolution = 8,
): CaseMapCell {
  const cell = latLngToCell(lat, long, resolution);
  const [centreLat, centreLong] = cellToLatLng(cell);
  return {
    cell,
    lat: centreLat,
    long: centreLong,
    withheld: false,
    total: 3,
    confirmed: 1,
    suspected: 2,
    previous_withheld: true,
    ...counts,
  };
}

export function mapDataFixture(
  cells: CaseMapCell[],
  changes: Partial<IncidentMapData> = {},
): IncidentMapData {
  return {
    window: '7d',
    disease: 'all',
    resolution: 8,
    until: 1_780_000_000,
    threshold: 3,
    cells,
    ...changes,
  };
}
