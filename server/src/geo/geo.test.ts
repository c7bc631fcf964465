/*
 * Checks the distance and box arithmetic against known figures and random points, and the place
 * lookup against its shared data. The random test builds a point inside the radius with its own
 * spherical formula, then expects both `distanceKm` and `boundingBox` to find it in reach. The
 * lookup tests share one gazetteer and name places it holds, so new place data can change what
 * they should expect.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { boundingBox, distanceKm } from './distance';
import { sharedGazetteer } from './Gazetteer';

/**
 * A box over the 180th meridian has minLong above maxLong, so a longitude is inside when it is
 * past either edge: a box from 179 to -179 holds 179.5 and -179.5 but not 0.
 */
const inBox = (box: ReturnType<typeof boundingBox>, lat: number, long: number) =>
  lat >= box.minLat &&
  lat <= box.maxLat &&
  (box.minLong <= box.maxLong
    ? long >= box.minLong && long <= box.maxLong
    : long >= box.minLong || long <= box.maxLong);

describe('distances and boxes', () => {
  it('measures known distances', () => {
    expect(distanceKm(6.9271, 79.8612, 7.2906, 80.6337)).toBeCloseTo(94.4, 0);
    // The points lie 0.02° apart across the 180th meridian, about 2.22 km at the equator. The raw
    // difference of -359.98° needs no wrapping, since the squared sine of its half comes out the
    // same.
    expect(distanceKm(0, 179.99, 0, -179.99)).toBeCloseTo(2.22, 1);
  });

  it('never leaves out a point within the radius', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -89.9, max: 89.9, noNaN: true }),
        fc.double({ min: -180, max: 180, noNaN: true }),
        fc.double({ min: 0.01, max: 100, noNaN: true }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.double({ min: 0, max: 2 * Math.PI, noNaN: true }),
        (lat, long, radius, share, bearing) => {
          // A point at a given distance and bearing (spherical destination formula).
          const d = (radius * share * 0.999) / 6371;
          const φ1 = (lat * Math.PI) / 180;
          const φ2 = Math.asin(
            Math.sin(φ1) * Math.cos(d) + Math.cos(φ1) * Math.sin(d) * Math.cos(bearing),
          );
          const λ = Math.atan2(
            Math.sin(bearing) * Math.sin(d) * Math.cos(φ1),
            Math.cos(d) - Math.sin(φ1) * Math.sin(φ2),
          );
          const pLat = (φ2 * 180) / Math.PI;
          // Brings the longitude back into -180 to 180: 179.9 + 0.3 gives 180.2, which becomes
          // -179.8. The second remainder is for sums below zero, whose first remainder is
          // negative.
          const pLong = ((((long + (λ * 180) / Math.PI + 180) % 360) + 360) % 360) - 180;
          // The point was placed at no more than 0.999 of the radius, which leaves room for
          // rounding in the two formulas.
          expect(distanceKm(lat, long, pLat, pLong)).toBeLessThanOrEqual(radius);
          expect(inBox(boundingBox(lat, long, radius), pLat, pLong)).toBe(true);
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('the gazetteer', () => {
  const gazetteer = sharedGazetteer();

  it('names the nearest place with its country', () => {
    expect(gazetteer.nearest(7.29, 80.63)).toMatchObject({
      name: 'Kandy',
      full: 'Kandy, Sri Lanka',
    });
    expect(gazetteer.nearest(48.8566, 2.3522).full).toBe('Paris, France');
  });

  it('searches by the start of a name, ignoring case and accents', () => {
    expect(gazetteer.search('SAO PAU', 3)[0]?.full).toBe('São Paulo, Brazil');
    expect(gazetteer.search('colombo', 5)[0]?.full).toBe('Colombo, Sri Lanka');
    expect(gazetteer.search('   ', 5)).toEqual([]);
    expect(gazetteer.search('a', 7)).toHaveLength(7);
  });

  it('finds a place by any word of its name, nearest to the centre first', () => {
    const colombo = { lat: 6.9271, long: 79.8612 };
    expect(gazetteer.search('Kotte', 3, colombo).map((p) => p.full)).toEqual([
      'Pita Kotte, Sri Lanka',
      'Sri Jayewardenepura Kotte, Sri Lanka',
      'Kottenheim, Germany',
    ]);
    const newYork = { lat: 40.71, long: -74.01 };
    const found = gazetteer.search('york', 20, newYork);
    const away = found.map((p) => distanceKm(newYork.lat, newYork.long, p.lat, p.long));
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    expect(away).toEqual([...away].sort((a, b) => a - b));
    expect(found[0]?.name).toBe('New York City');
  });

  it('without a centre, offers whole names first, the most populous first', () => {
    // Two results share one full name, so `full` does not identify a place.
    expect(gazetteer.search('york', 3).map((p) => p.full)).toEqual([
      'York, United Kingdom',
      'York, United States',
      'York, United States',
    ]);
  });
});
