import { cellToLatLng, getHexagonEdgeLengthAvg, gridDisk, latLngToCell } from 'h3-js';

import { distanceKm } from './distance';
import { GRID_RESOLUTION } from './gridCells';
import type { KeyRange } from './gridCells';

/** A grid cell at some resolution no finer than the stored one, with the run of fine keys it holds. */
export interface CoarseCell {
  index: string;
  lat: number;
  long: number;
  /** Every stored (fine) key under this cell, inclusive. */
  range: KeyRange;
  /** What a fine key divided by `spanOf(resolution)` gives for every key under this cell. */
  parent: number;
}

// The layout of a stored key: base cell and digits 1 to 9 of the index, the finer digits dropped.
const DROPPED_BITS = BigInt(3 * (15 - GRID_RESOLUTION));
const KEY_MASK = (1n << 34n) - 1n;
const UNUSED_DIGITS = (1n << DROPPED_BITS) - 1n;
const CELL_MODE = 1n << 59n;

/** How many stored keys one cell at `resolution` spans. */
export function spanOf(resolution: number): number {
  return 8 ** (GRID_RESOLUTION - resolution);
}

/** The index of the cell at `resolution` that holds every fine key `k` with k / span = parent. */
export function cellOfParent(parent: number, resolution: number): string {
  const span = spanOf(resolution);
  const high = BigInt(parent * span + (span - 1));
  const index = CELL_MODE | (BigInt(resolution) << 52n) | (high << DROPPED_BITS) | UNUSED_DIGITS;
  return index.toString(16);
}

function describe(index: string, resolution: number): CoarseCell {
  const high = Number((BigInt(`0x${index}`) >> DROPPED_BITS) & KEY_MASK);
  const span = spanOf(resolution);
  const [lat, long] = cellToLatLng(index);
  return { index, lat, long, range: [high - (span - 1), high], parent: Math.floor(high / span) };
}

/**
 * The whole cells at `resolution` whose centres lie within `radiusKm` of a point, always at
 * least the cell holding the point. Cells are never cut: whatever the view, a cell's count is
 * the count of all of it.
 */
export function cellsAround(
  lat: number,
  long: number,
  radiusKm: number,
  resolution: number,
): CoarseCell[] {
  const res = Math.min(Math.max(0, Math.floor(resolution)), GRID_RESOLUTION);
  const centre = latLngToCell(lat, long, res);
  const rings = Math.ceil(radiusKm / (getHexagonEdgeLengthAvg(res, 'km') * 1.5)) + 1;
  const out: CoarseCell[] = [];
  for (const index of gridDisk(centre, rings)) {
    const cell = describe(index, res);
    if (index === centre || distanceKm(lat, long, cell.lat, cell.long) <= radiusKm) out.push(cell);
  }
  return out;
}
