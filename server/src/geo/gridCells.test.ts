/*
 * Holds the fast search for cell runs against a slow one that measures each cell of a wide disc.
 * The random test checks both directions, that no wanted cell is missing and that no nearby
 * unwanted one slipped in, and the last test checks that large circles still come out as few runs.
 */
import fc from 'fast-check';
import { cellToLatLng, gridDisk, latLngToCell } from 'h3-js';
import { describe, expect, it } from 'vitest';

import { distanceKm } from './distance';
import { GRID_RESOLUTION, cellOf, cellRangesWithin } from './gridCells';

/** The fine cells within a radius the slow way: every cell of a wide disc, measured one by one. */
function slowKeys(lat: number, long: number, radiusKm: number): number[] {
  // The disc must reach past the radius, or cells in reach would be missing from the expected
  // keys. A radius of 4 km gives 24 + 2 = 26 rings.
  const rings = Math.ceil(radiusKm / 0.17) + 2;
  return gridDisk(latLngToCell(lat, long, GRID_RESOLUTION), rings)
    .filter((index) => {
      const [cLat, cLong] = cellToLatLng(index);
      return distanceKm(lat, long, cLat, cLong) <= radiusKm;
    })
    .map((index) => {
      // The key comes from looking up the cell's own centre, which falls in that same cell,
      // because `gridCells` exports no way from an index to a key.
      const [cLat, cLong] = cellToLatLng(index);
      return cellOf(cLat, cLong).key;
    })
    .sort((a, b) => a - b);
}

const inRanges = (key: number, ranges: readonly (readonly [number, number])[]): boolean =>
  ranges.some(([lo, hi]) => key >= lo && key <= hi);

describe('the grid cells within a radius', () => {
  it('are exactly the cells whose centres are in reach, wherever the circle is', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -80, max: 80, noNaN: true }),
        fc.double({ min: -180, max: 180, noNaN: true }),
        fc.double({ min: 0.05, max: 4, noNaN: true }),
        (lat, long, radius) => {
          const ranges = cellRangesWithin(lat, long, radius);
          const wanted = slowKeys(lat, long, radius);
          for (const key of wanted) expect(inRanges(key, ranges)).toBe(true);
          // No run holds a cell beyond the radius: every cell of a wider disc outside it is left out.
          const wider = new Set(slowKeys(lat, long, radius + 1));
          // What stays is the belt between the radius and 1 km beyond it, where a run taken too
          // coarsely would show.
          for (const key of wanted) wider.delete(key);
          for (const key of wider) expect(inRanges(key, ranges)).toBe(false);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('take a large circle in coarse runs rather than one run per cell', () => {
    const ranges = cellRangesWithin(7.29, 80.63, 30);
    const cells = slowKeys(7.29, 80.63, 30).length;
    // A 30 km circle covers about 2,827 km², so cells of about 0.1 km² number well over 20,000.
    // This bound keeps the comparison below from passing on a small sample.
    expect(cells).toBeGreaterThan(20_000);
    expect(ranges.length).toBeLessThan(cells / 10);
  });
});
