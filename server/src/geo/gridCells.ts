import {
  cellToBoundary,
  cellToChildren,
  cellToLatLng,
  getHexagonEdgeLengthAvg,
  getResolution,
  gridDisk,
  latLngToCell,
} from 'h3-js';

import { distanceKm } from './distance';

/** Cells of about 0.1 km²: the finest grain at which anyone learns where a report or post is. */
export const GRID_RESOLUTION = 9;

export interface GridCell {
  /** The cell as a whole number that sorts every cell of one parent into one unbroken run. */
  key: number;
  /** The cell's centre: the only point of it ever shown or compared. */
  lat: number;
  long: number;
}

/** An inclusive run of cell keys. */
export type KeyRange = readonly [number, number];

// A cell index holds, from the top: flags and resolution, the base cell (7 bits), then one 3-bit
// digit per resolution, unused ones set to 7. Bits 18 to 51 (base cell and digits 1 to 9) name a
// fine cell, and a coarser cell's fine descendants are exactly the keys with its leading digits.
const DROPPED_DIGITS = BigInt(3 * (15 - GRID_RESOLUTION));
const KEY_BITS = (1n << 34n) - 1n;

function keyOf(index: string): number {
  return Number((BigInt(`0x${index}`) >> DROPPED_DIGITS) & KEY_BITS);
}

/** The keys of every fine cell under `index` (itself when it is a fine cell). */
function rangeOf(index: string): KeyRange {
  const high = keyOf(index);
  const span = 8 ** (GRID_RESOLUTION - getResolution(index));
  return [high - (span - 1), high];
}

/** The grid cell of a point. */
export function cellOf(lat: number, long: number): GridCell {
  const index = latLngToCell(lat, long, GRID_RESOLUTION);
  const [centreLat, centreLong] = cellToLatLng(index);
  return { key: keyOf(index), lat: centreLat, long: centreLong };
}

/** The farthest any fine descendant's centre can lie from a coarse cell's centre, with room. */
function reach(index: string, lat: number, long: number): number {
  let far = 0;
  for (const [vLat, vLong] of cellToBoundary(index)) {
    far = Math.max(far, distanceKm(lat, long, vLat, vLong));
  }
  // Children do not nest exactly inside their parent; half again covers how far they stray.
  return far * 1.5;
}

function merged(ranges: KeyRange[]): KeyRange[] {
  const sorted = [...ranges].sort((a, b) => a[0] - b[0]);
  const out: [number, number][] = [];
  for (const [lo, hi] of sorted) {
    const last = out[out.length - 1];
    if (last && lo <= last[1] + 1) last[1] = Math.max(last[1], hi);
    else out.push([lo, hi]);
  }
  return out;
}

/**
 * The keys of the fine cells whose centres lie within `radiusKm` of a point, as few runs as
 * possible: cells wholly inside the circle are taken whole at the coarsest grain that fits, and
 * only those on its edge are split down to fine cells and measured one by one.
 */
export function cellRangesWithin(lat: number, long: number, radiusKm: number): KeyRange[] {
  let start = 0;
  while (start < GRID_RESOLUTION && getHexagonEdgeLengthAvg(start, 'km') > radiusKm) start++;
  const rings = Math.ceil(radiusKm / getHexagonEdgeLengthAvg(start, 'km')) + 2;
  const ranges: KeyRange[] = [];
  let pending = gridDisk(latLngToCell(lat, long, start), rings);
  while (pending.length > 0) {
    const next: string[] = [];
    for (const index of pending) {
      const [cLat, cLong] = cellToLatLng(index);
      const d = distanceKm(lat, long, cLat, cLong);
      if (getResolution(index) === GRID_RESOLUTION) {
        if (d <= radiusKm) ranges.push(rangeOf(index));
        continue;
      }
      const r = reach(index, cLat, cLong);
      if (d - r > radiusKm) continue;
      if (d + r <= radiusKm) ranges.push(rangeOf(index));
      else next.push(...cellToChildren(index, getResolution(index) + 1));
    }
    pending = next;
  }
  return merged(ranges);
}
