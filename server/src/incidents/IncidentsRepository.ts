import { randomUUID } from 'node:crypto';

import { sql } from 'kysely';

import type { Db } from '../db/Database';
import { cellOf, type KeyRange } from '../geo/gridCells';
import { rangesNear } from '../geo/rangesNear';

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
   * its cell. The runs of cell numbers are cut into aligned blocks, and each block's count is
   * read from `incident_cell_counts`: a wide circle costs a few thousand lookups, whatever the
   * number of cases under it.
   */
  async countWithin(
    lat: number,
    long: number,
    radiusKm: number,
    options: { fullScan?: boolean } = {},
  ): Promise<CaseCounts> {
    const counts: CaseCounts = { total: 0, confirmed: 0, suspected: 0 };
    const ranges = rangesNear(lat, long, radiusKm);
    if (ranges.length === 0) return counts;
    const { rows } = options.fullScan
      ? await this.scanCount(ranges)
      : await sql<{ type: string; n: number | string }>`
          with blocks (level, block) as (values ${blockValues(alignedBlocks(ranges))})
          select c.type as type, sum(c.n) as n
          from blocks cross join incident_cell_counts c
          where c.level = blocks.level and c.block = blocks.block
          group by c.type
        `.execute(this.db);
    for (const row of rows) {
      const n = Number(row.n);
      counts.total += n;
      if (row.type === 'confirmed') counts.confirmed += n;
      else if (row.type === 'suspected') counts.suspected += n;
    }
    return counts;
  }

  /** The bench's baseline: every case under the circle counted, kept off any index. */
  private scanCount(ranges: readonly KeyRange[]) {
    const runs = sql.join(
      ranges.map(([lo, hi]) => sql`(cast(${lo} as bigint), cast(${hi} as bigint))`),
    );
    return sql<{ type: string; n: number | string }>`
      with runs (lo, hi) as (values ${runs})
      select incidents.type as type, count(*) as n
      from runs cross join incidents not indexed
      where incidents.cell between runs.lo and runs.hi
      group by incidents.type
    `.execute(this.db);
  }
}

/**
 * The blocks as literal rows: thousands of bound values would pass the databases' limits, and
 * building the text directly costs a fraction of composing it piece by piece.
 */
function blockValues(blocks: [number, number][]) {
  const rows = blocks.map(([level, block]) => {
    if (!Number.isSafeInteger(level) || !Number.isSafeInteger(block)) {
      throw new Error(`not a cell block: ${level}, ${block}`);
    }
    return `(${level}, cast(${block} as bigint))`;
  });
  return sql.raw(rows.join(', '));
}

/**
 * Cuts runs of keys into blocks of 8^level keys that start on a multiple of their size, each named
 * by its level and its last key: the shape `incident_cell_counts` keeps its counts in.
 */
export function alignedBlocks(ranges: readonly KeyRange[]): [number, number][] {
  const blocks: [number, number][] = [];
  for (const [from, hi] of ranges) {
    let lo = from;
    while (lo <= hi) {
      let level = 0;
      while (level < 9 && lo % 8 ** (level + 1) === 0 && lo + 8 ** (level + 1) - 1 <= hi) level++;
      blocks.push([level, lo + 8 ** level - 1]);
      lo += 8 ** level;
    }
  }
  return blocks;
}
