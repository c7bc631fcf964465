import { randomUUID } from 'node:crypto';

import { sql } from 'kysely';

import type { Db } from '../db/Database';
import { cellOf, cellRangesWithin } from '../geo/gridCells';

import type { IncidentsTable } from './IncidentsTable';

export interface CaseCounts {
  total: number;
  confirmed: number;
  suspected: number;
}

export type NewIncident = Omit<IncidentsTable, 'uuid' | 'created_at' | 'lat_cell' | 'cell'>;

export const latCell = (lat: number): number => Math.floor(lat * 100);

export class IncidentsRepository {
  constructor(private readonly db: Db) {}

  async create(incident: NewIncident): Promise<IncidentsTable> {
    const row: IncidentsTable = {
      uuid: randomUUID(),
      ...incident,
      lat_cell: latCell(incident.lat),
      cell: cellOf(incident.lat, incident.long).key,
      created_at: Date.now(),
    };
    await this.db.insertInto('incidents').values(row).execute();
    return row;
  }

  /**
   * Cases in the grid cells whose centres lie within `radiusKm` of a point. A case counts by its
   * cell alone, so no circle, however small or however placed, tells more of where it was than
   * its cell. The runs of cell numbers are sought one by one in the index on (cell, type).
   */
  async countWithin(
    lat: number,
    long: number,
    radiusKm: number,
    options: { fullScan?: boolean } = {},
  ): Promise<CaseCounts> {
    const counts: CaseCounts = { total: 0, confirmed: 0, suspected: 0 };
    const ranges = cellRangesWithin(lat, long, radiusKm);
    if (ranges.length === 0) return counts;
    // The bench's baseline: the same query, kept off the index.
    const from = options.fullScan ? sql`incidents not indexed` : sql`incidents`;
    const runs = sql.join(
      ranges.map(([lo, hi]) => sql`(cast(${lo} as bigint), cast(${hi} as bigint))`),
    );
    const { rows } = await sql<{ type: string; n: number | string }>`
      with runs (lo, hi) as (values ${runs})
      select incidents.type as type, count(*) as n
      from runs cross join ${from}
      where incidents.cell between runs.lo and runs.hi
      group by incidents.type
    `.execute(this.db);
    for (const row of rows) {
      const n = Number(row.n);
      counts.total += n;
      if (row.type === 'confirmed') counts.confirmed += n;
      else if (row.type === 'suspected') counts.suspected += n;
    }
    return counts;
  }
}
