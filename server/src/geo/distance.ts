const EARTH_RADIUS_KM = 6371;

const rad = (deg: number): number => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres (haversine). */
export function distanceKm(lat1: number, long1: number, lat2: number, long2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLong = rad(long2 - long1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLong / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface BoundingBox {
  minLat: number;
  maxLat: number;
  /** When the box crosses the 180th meridian, minLong is greater than maxLong. */
  minLong: number;
  maxLong: number;
}

/** A box that surely holds every point within `radiusKm` of the centre. */
export function boundingBox(lat: number, long: number, radiusKm: number): BoundingBox {
  const dLat = (radiusKm / EARTH_RADIUS_KM) * (180 / Math.PI);
  const minLat = Math.max(-90, lat - dLat);
  const maxLat = Math.min(90, lat + dLat);
  const widest = Math.max(Math.abs(minLat), Math.abs(maxLat));
  // Near a pole (or for a huge radius) every longitude may be in reach.
  if (widest >= 89.999 || radiusKm >= Math.PI * EARTH_RADIUS_KM * Math.cos(rad(widest))) {
    return { minLat, maxLat, minLong: -180, maxLong: 180 };
  }
  const dLong = Math.asin(
    Math.min(1, Math.sin(radiusKm / EARTH_RADIUS_KM) / Math.cos(rad(widest))),
  );
  const span = (dLong * 180) / Math.PI;
  if (span >= 180) return { minLat, maxLat, minLong: -180, maxLong: 180 };
  const wrap = (x: number): number => ((((x + 180) % 360) + 360) % 360) - 180;
  return { minLat, maxLat, minLong: wrap(long - span), maxLong: wrap(long + span) };
}
