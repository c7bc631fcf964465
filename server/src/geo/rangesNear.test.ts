/*
 * Checks that remembered runs equal freshly worked ones: the fourth ask repeats the first and is
 * answered from memory, while the second and third change only the radius or the longitude and
 * must not be.
 */
import { expect, it } from 'vitest';

import { cellRangesWithin } from './gridCells';
import { rangesNear } from './rangesNear';

it('gives what the cells would, for each point and radius, asked again or not', () => {
  const asks: [number, number, number][] = [
    [7.29, 80.63, 2],
    [7.29, 80.63, 5],
    [7.29, 80.64, 2],
    [7.29, 80.63, 2],
    [-33.86, 151.2, 2],
  ];
  for (const [lat, long, radius] of asks) {
    expect(rangesNear(lat, long, radius)).toEqual(cellRangesWithin(lat, long, radius));
  }
});
