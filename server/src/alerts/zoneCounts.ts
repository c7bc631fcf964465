import { cellToLatLng, getHexagonEdgeLengthAvg } from 'h3-js';
import { sql } from 'kysely';

import type { Db } from '../db/Database';
import { cellOfParent, cellsAround } from '../geo/coarseCells';
import { distanceKm } from '../geo/distance';
import { GRID_RESOLUTION } from '../geo/gridCells';
import type { KeyRange } from '../geo/gridCells';
import { COUNTED } from '../incidents/countedReports';

/** A zone to count in: a saved place, its owner's radius, and whose reports do not count. */
export interface Zone {
  uuid: string;
  user_uuid: string;
  lat: number;
  long: number;
  radiusKm: number;
}

// Whole coarse cells over-cover a circle cheaply; the exact test is on each fine cell's centre.
const COVER_RESOLUTION = 6;
const COVER_SLACK_KM = 2 * getHexagonEdgeLengthAvg(COVER_RESOLUTION, 'km');

function covering(zones: readonly Zone[]): KeyRange[] {
  const ranges = zones.flatMap((z) =>
    cellsAround(z.lat, z.long, z.radiusKm + COVER_SLACK_KM, COVER_RESOLUTION).map((c) => c.range),
  );
  ranges.sort((a, b) => a[0] - b[0]);
  const out: [number, number][] = [];
  for (const [lo, hi] of ranges) {
    const last = out[out.length - 1];
    if (last && lo <= last[1] + 1) last[1] = Math.max(last[1], hi);
    else out.push([lo, hi]);
  }
  return out;
}

/**
 * Counted reports of one disease since `since` in each zone: those in grid cells whose centres
 * lie within the zone's radius of its place (as the summary counts), leaving out the zone
 * owner's own. One query serves all the zones, however many.
 */
export async function zoneCounts(
  db: Db,
  zones: readonly Zone[],
  disease: string,
  since: number,
): Promise<Map<string, number>> {
  const counts = new Map<string, number>(zones.map((z) => [z.uuid, 0]));
  if (zones.length === 0) return counts;
  const runs = sql.join(
    covering(zones).map(([lo, hi]) => sql`(cast(${lo} as bigint), cast(${hi} as bigint))`),
  );
  const { rows } = await sql<{ cell: number | string; user_uuid: string; n: number | string }>`
    with runs (lo, hi) as (values ${runs})
    select incidents.cell as cell, incidents.user_uuid as user_uuid, count(*) as n
    from runs cross join incidents
    where incidents.cell between runs.lo and runs.hi and ${COUNTED}
      and incidents.created_at >= ${since} and incidents.disease = ${disease}
    group by incidents.cell, incidents.user_uuid
  `.execute(db);
  const centres = new Map<number, [number, number]>();
  for (const row of rows) {
    const key = Number(row.cell);
    let centre = centres.get(key);
    if (!centre) {
      centre = cellToLatLng(cellOfParent(key, GRID_RESOLUTION));
      centres.set(key, centre);
    }
    for (const zone of zones) {
      if (zone.user_uuid === row.user_uuid) continue;
      if (distanceKm(zone.lat, zone.long, centre[0], centre[1]) > zone.radiusKm) continue;
      counts.set(zone.uuid, (counts.get(zone.uuid) ?? 0) + Number(row.n));
    }
  }
  return counts;
}
