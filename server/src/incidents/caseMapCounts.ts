import { sql } from 'kysely';

import type { CaseMapCell, CaseWindow, DiseaseFilter, IncidentMapData } from '@lumo/contract';

import type { Db } from '../db/Database';
import { GRID_RESOLUTION } from '../geo/gridCells';
import { cellOfParent, cellsAround, spanOf } from '../geo/coarseCells';

import { COUNTED, COUNTED_TYPE } from './countedReports';

const HOUR_MS = 3_600_000;
export const WINDOW_HOURS: Record<CaseWindow, number> = { '24h': 24, '7d': 168, '30d': 720 };

/** Farthest a view reaches from its centre, whatever the zoom: bounds the work of one answer. */
const MAX_VIEW_KM = 50;

/** Coarser cells as the map zooms out; never finer than the stored grid. */
export function mapResolution(zoom: number): number {
  return Math.min(GRID_RESOLUTION, Math.max(4, Math.floor(zoom) - 6));
}

/** About the half-width of a phone's map at that zoom. */
export function viewRadiusKm(zoom: number): number {
  return Math.min(MAX_VIEW_KM, (2 * 40_075) / 2 ** zoom);
}

/** The window ends on the next whole hour, so every answer covers the same fixed steps. */
export function windowEnd(now: number): number {
  return (Math.floor(now / HOUR_MS) + 1) * HOUR_MS;
}

export interface CaseMapQuery {
  lat: number;
  long: number;
  zoom: number;
  window: CaseWindow;
  disease: DiseaseFilter;
  threshold: number;
  now?: number;
}

interface Tally {
  total: number;
  confirmed: number;
  suspected: number;
  previous: number;
}

/**
 * Counts per whole grid cell round the view, this window and the one before it. Only counted
 * reports (a user's first of a disease in a cell on a day) are taken, and a cell whose count is
 * under the threshold says only that.
 */
export async function caseMapCounts(db: Db, q: CaseMapQuery): Promise<IncidentMapData> {
  const resolution = mapResolution(q.zoom);
  const until = windowEnd(q.now ?? Date.now());
  const length = WINDOW_HOURS[q.window] * HOUR_MS;
  const start = until - length;
  const cells = cellsAround(q.lat, q.long, viewRadiusKm(q.zoom), resolution);
  const span = spanOf(resolution);
  const runs = sql.join(
    cells.map(({ range: [lo, hi] }) => sql`(cast(${lo} as bigint), cast(${hi} as bigint))`),
  );
  const disease = q.disease === 'all' ? sql`` : sql`and incidents.disease = ${q.disease}`;
  const { rows } = await sql<{
    parent: number | string;
    type: string;
    current: number | string;
    n: number | string;
  }>`
    with runs (lo, hi) as (values ${runs})
    select incidents.cell / cast(${span} as bigint) as parent, ${COUNTED_TYPE} as type,
      case when incidents.created_at >= ${start} then 1 else 0 end as current, count(*) as n
    from runs cross join incidents
    where incidents.cell between runs.lo and runs.hi and ${COUNTED}
      and incidents.created_at >= ${start - length} and incidents.created_at < ${until}
      ${disease}
    group by 1, 2, 3
  `.execute(db);

  const tallies = new Map<number, Tally>();
  for (const row of rows) {
    const parent = Number(row.parent);
    const n = Number(row.n);
    const tally = tallies.get(parent) ?? { total: 0, confirmed: 0, suspected: 0, previous: 0 };
    tallies.set(parent, tally);
    if (Number(row.current) !== 1) tally.previous += n;
    else {
      tally.total += n;
      if (row.type === 'confirmed') tally.confirmed += n;
      else tally.suspected += n;
    }
  }
  const out: CaseMapCell[] = [];
  for (const cell of cells) {
    const tally = tallies.get(cell.parent);
    if (!tally) continue;
    const shown = tally.total >= q.threshold;
    const previousShown = tally.previous >= q.threshold;
    out.push({
      cell: cellOfParent(cell.parent, resolution),
      lat: cell.lat,
      long: cell.long,
      withheld: !shown,
      ...(shown
        ? { total: tally.total, confirmed: tally.confirmed, suspected: tally.suspected }
        : {}),
      previous_withheld: !previousShown,
      ...(previousShown ? { previous_total: tally.previous } : {}),
    });
  }
  return {
    window: q.window,
    disease: q.disease,
    resolution,
    until: Math.floor(until / 1000),
    threshold: q.threshold,
    cells: out,
  };
}
