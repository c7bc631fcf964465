import { cellRangesWithin, type KeyRange } from './gridCells';

/** Enough for every saved place and phone position that is being read at once. */
const KEPT = 1000;
const kept = new Map<string, readonly KeyRange[]>();

/**
 * `cellRangesWithin`, remembered for the points asked about most recently. Working out the runs
 * of cells takes milliseconds (tens at a wide radius), and the same few points come back: each
 * user's saved places and where the phone is, polled as the feed and the map refresh.
 */
export function rangesNear(lat: number, long: number, radiusKm: number): readonly KeyRange[] {
  const key = `${lat},${long},${radiusKm}`;
  const found = kept.get(key);
  if (found) {
    // Most recently used last, so the oldest is the first to go.
    kept.delete(key);
    kept.set(key, found);
    return found;
  }
  const ranges = cellRangesWithin(lat, long, radiusKm);
  if (kept.size >= KEPT) kept.delete(kept.keys().next().value as string);
  kept.set(key, ranges);
  return ranges;
}
