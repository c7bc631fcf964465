import { randomUUID } from 'node:crypto';

import { sql } from 'kysely';
import type { Transaction } from 'kysely';

import type { Disease } from '@lumo/contract';

import type { Database, Db } from '../db/Database';
import { lockKey } from '../db/lockKey';
import { writeTogether } from '../db/writeTogether';
import { cellOf, type KeyRange } from '../geo/gridCells';
import { rangesNear } from '../geo/rangesNear';

import { COUNTED, COUNTED_TYPE, VERIFIED } from './countedReports';
import type { IncidentsTable } from './IncidentsTable';

export interface CaseCounts {
  total: number;
  confirmed: number;
  suspected: number;
}

export interface CountsByDisease extends CaseCounts {
  diseases: Record<Disease, CaseCounts>;
  /** Of the confirmed, those a health worker verified. */
  verified_count: number;
}

export type NewIncident = Omit<
  IncidentsTable,
  | 'uuid'
  | 'created_at'
  | 'lat_cell'
  | 'cell'
  | 'counts'
  | 'point_kept'
  | 'verification'
  | 'duplicate_of'
  | 'description'
> & { description?: string | null };

const DAY_MS = 86_400_000;
const DISEASES: readonly Disease[] = ['dengue', 'zika', 'malaria'];

export const latCell = (lat: number): number => Math.floor(lat * 100);

export class IncidentsRepository {
  constructor(private readonly db: Db) {}

  /**
   * Stores a report. Only a user's first report of a disease in a cell on a (UTC) day counts;
   * the repeats are kept for the user's own list but add nothing to anyone's counts.
   */
  async create(incident: NewIncident, now = Date.now()): Promise<IncidentsTable> {
    const cell = cellOf(incident.lat, incident.long).key;
    const dayStart = Math.floor(now / DAY_MS) * DAY_MS;
    return writeTogether(this.db, async (trx) => {
      await lockKey(trx as Transaction<Database>, `incident:${incident.user_uuid}`);
      const earlier = await trx
        .selectFrom('incidents')
        .select('uuid')
        .where('user_uuid', '=', incident.user_uuid)
        .where('created_at', '>=', dayStart)
        .where('created_at', '<', dayStart + DAY_MS)
        .where('disease', '=', incident.disease)
        .where('cell', '=', cell)
        .where('counts', '=', 1)
        .executeTakeFirst();
      const row: IncidentsTable = {
        uuid: randomUUID(),
        ...incident,
        description: incident.description ?? null,
        verification: 'unreviewed',
        duplicate_of: null,
        lat_cell: latCell(incident.lat),
        cell,
        counts: earlier ? 0 : 1,
        point_kept: 1,
        created_at: now,
      };
      await trx.insertInto('incidents').values(row).execute();
      return row;
    });
  }

  /**
   * Cases in the grid cells whose centres lie within `radiusKm` of a point. A case counts by its
   * cell alone, so no circle, however small or however placed, tells more of where it was than
   * its cell. The runs of cell numbers are sought in the grid index, so only the cases under the
   * circle are read; each counts once per reporter, disease, cell and day (`counts`), and only
   * since `since`.
   */
  async countWithin(
    lat: number,
    long: number,
    radiusKm: number,
    options: { fullScan?: boolean; since?: number } = {},
  ): Promise<CountsByDisease> {
    const zero = (): CaseCounts => ({ total: 0, confirmed: 0, suspected: 0 });
    const counts: CountsByDisease = {
      ...zero(),
      diseases: { dengue: zero(), zika: zero(), malaria: zero() },
      verified_count: 0,
    };
    const ranges = rangesNear(lat, long, radiusKm);
    if (ranges.length === 0) return counts;
    // The bench's baseline: the same query, kept off the index.
    const from = options.fullScan ? sql`incidents not indexed` : sql`incidents`;
    const runs = sql.join(
      ranges.map(([lo, hi]) => sql`(cast(${lo} as bigint), cast(${hi} as bigint))`),
    );
    const since = options.since ?? 0;
    const { rows } = await sql<{
      type: string;
      disease: string;
      verified: number | string;
      n: number | string;
    }>`
      with runs (lo, hi) as (values ${runs})
      select ${COUNTED_TYPE} as type, incidents.disease as disease, ${VERIFIED} as verified,
        count(*) as n
      from runs cross join ${from}
      where incidents.cell between runs.lo and runs.hi
        and ${COUNTED} and incidents.created_at >= ${since}
      group by 1, 2, 3
    `.execute(this.db);
    for (const row of rows) {
      const n = Number(row.n);
      if (Number(row.verified) === 1) counts.verified_count += n;
      const disease = DISEASES.find((d) => d === row.disease);
      for (const into of disease ? [counts, counts.diseases[disease]] : [counts]) {
        into.total += n;
        if (row.type === 'confirmed') into.confirmed += n;
        else if (row.type === 'suspected') into.suspected += n;
      }
    }
    return counts;
  }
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
