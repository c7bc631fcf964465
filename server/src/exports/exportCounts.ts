import { cellToLatLng } from 'h3-js';
import { sql } from 'kysely';

import type { Disease, DiseaseFilter, ExportGrouping } from '@lumo/contract';

import type { Db } from '../db/Database';
import type { Gazetteer } from '../geo/Gazetteer';
import { cellOfParent, spanOf } from '../geo/coarseCells';
import { GRID_RESOLUTION } from '../geo/gridCells';
import { rangesNear } from '../geo/rangesNear';
import { COUNTED, COUNTED_TYPE, VERIFIED } from '../incidents/countedReports';

/**
 * Exports count in cells of about 0.7 km², the case map's cells at street zoom: coarse enough
 * for a day's count to say little of any one household, fine enough for a health office to act on.
 */
export const EXPORT_RESOLUTION = 8;

/** A town farther than this from a cell is no name for it: such cells are counted as "unknown". */
const TOWN_REACH_KM = 25;

const DAY_MS = 86_400_000;

/** The area of the cells far from every town. */
export const UNKNOWN_AREA = 'unknown';

export interface ExportQuery {
  lat: number;
  long: number;
  radiusKm: number;
  /** First and last day counted, "YYYY-MM-DD" (UTC), both included. */
  from: string;
  to: string;
  disease: DiseaseFilter;
  by: ExportGrouping;
  /** Counts below this are withheld. */
  threshold: number;
}

/** One day's count of one disease in one area; a withheld row carries no counts. */
export interface ExportRow {
  day: string;
  /** The cell's index, or the town's name with its country. */
  area: string;
  /** The nearest town, for a cell; the town itself, for a town. */
  area_name: string;
  /** The cell's centre or the town's point. */
  lat: number;
  long: number;
  disease: Disease;
  withheld: boolean;
  total?: number;
  confirmed?: number;
  suspected?: number;
  verified?: number;
}

export const dayStart = (day: string): number => Date.parse(`${day}T00:00:00Z`);
const dayOf = (index: number): string => new Date(index * DAY_MS).toISOString().slice(0, 10);

interface Tally {
  row: Omit<ExportRow, 'withheld'>;
  total: number;
  confirmed: number;
  suspected: number;
  verified: number;
}

/**
 * Counted reports by day, area and disease within a circle: the cells the summary counts for
 * the same circle, so the totals of a window agree with it. Rows under the threshold are
 * withheld as the case map withholds its cells.
 */
export async function exportCounts(
  db: Db,
  gazetteer: Gazetteer,
  q: ExportQuery,
): Promise<ExportRow[]> {
  const ranges = rangesNear(q.lat, q.long, q.radiusKm);
  if (ranges.length === 0) return [];
  const runs = sql.join(
    ranges.map(([lo, hi]) => sql`(cast(${lo} as bigint), cast(${hi} as bigint))`),
  );
  const disease = q.disease === 'all' ? sql`` : sql`and incidents.disease = ${q.disease}`;
  const { rows } = await sql<{
    cell: number | string;
    day: number | string;
    disease: string;
    type: string;
    verified: number | string;
    n: number | string;
  }>`
    with runs (lo, hi) as (values ${runs})
    select incidents.cell as cell, incidents.created_at / cast(${DAY_MS} as bigint) as day,
      incidents.disease as disease, ${COUNTED_TYPE} as type, ${VERIFIED} as verified,
      count(*) as n
    from runs cross join incidents
    where incidents.cell between runs.lo and runs.hi and ${COUNTED}
      and incidents.created_at >= ${dayStart(q.from)}
      and incidents.created_at < ${dayStart(q.to) + DAY_MS}
      ${disease}
    group by 1, 2, 3, 4, 5
  `.execute(db);

  const span = spanOf(EXPORT_RESOLUTION);
  const areaOf = (key: number): Omit<ExportRow, 'day' | 'disease' | 'withheld'> => {
    if (q.by === 'cell') {
      const index = cellOfParent(Math.floor(key / span), EXPORT_RESOLUTION);
      const [lat, long] = cellToLatLng(index);
      return { area: index, area_name: gazetteer.nearest(lat, long).name, lat, long };
    }
    const [lat, long] = cellToLatLng(cellOfParent(key, GRID_RESOLUTION));
    const town = gazetteer.nearest(lat, long);
    if (town.distanceKm > TOWN_REACH_KM)
      return { area: UNKNOWN_AREA, area_name: '', lat: 0, long: 0 };
    return { area: town.full, area_name: town.name, lat: town.lat, long: town.long };
  };

  const areas = new Map<number, ReturnType<typeof areaOf>>();
  const tallies = new Map<string, Tally>();
  for (const row of rows) {
    const key = Number(row.cell);
    let area = areas.get(key);
    if (!area) {
      area = areaOf(key);
      areas.set(key, area);
    }
    const day = dayOf(Math.floor(Number(row.day)));
    const id = `${day}\u0000${area.area}\u0000${row.disease}`;
    let tally = tallies.get(id);
    if (!tally) {
      tally = {
        row: { day, ...area, disease: row.disease as Disease },
        total: 0,
        confirmed: 0,
        suspected: 0,
        verified: 0,
      };
      tallies.set(id, tally);
    }
    const n = Number(row.n);
    tally.total += n;
    if (row.type === 'confirmed') tally.confirmed += n;
    else tally.suspected += n;
    if (Number(row.verified) === 1) tally.verified += n;
  }
  const out = [...tallies.values()].map((t): ExportRow => {
    const withheld = t.total < q.threshold;
    return withheld
      ? { ...t.row, withheld }
      : {
          ...t.row,
          withheld,
          total: t.total,
          confirmed: t.confirmed,
          suspected: t.suspected,
          verified: t.verified,
        };
  });
  const order = (a: ExportRow, b: ExportRow): number =>
    a.day.localeCompare(b.day) ||
    a.area.localeCompare(b.area) ||
    a.disease.localeCompare(b.disease);
  return out.sort(order);
}
