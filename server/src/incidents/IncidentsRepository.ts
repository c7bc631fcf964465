import { randomUUID } from 'node:crypto';

import { sql } from 'kysely';

import type { Db } from '../db/Database';
import { boundingBox, distanceKm } from '../geo/distance';

import type { IncidentsTable } from './IncidentsTable';

export interface CaseCounts {
  total: number;
  confirmed: number;
  suspected: number;
}

export type NewIncident = Omit<IncidentsTable, 'uuid' | 'created_at' | 'lat_cell'>;

export const latCell = (lat: number): number => Math.floor(lat * 100);

export class IncidentsRepository {
  constructor(private readonly db: Db) {}

  async create(incident: NewIncident): Promise<IncidentsTable> {
    const row: IncidentsTable = {
      uuid: randomUUID(),
      ...incident,
      lat_cell: latCell(incident.lat),
      created_at: Date.now(),
    };
    await this.db.insertInto('incidents').values(row).execute();
    return row;
  }

  /**
   * Cases within `radiusKm` of a point. The index on (lat_cell, long, lat, type) narrows the
   * search to a bounding box, one seek per latitude band; only the rows inside it are measured.
   */
  async countWithin(
    lat: number,
    long: number,
    radiusKm: number,
    options: { fullScan?: boolean } = {},
  ): Promise<CaseCounts> {
    const box = boundingBox(lat, long, radiusKm);
    // The bench's baseline: the same query, kept off the index.
    const from = options.fullScan ? sql<'incidents'>`incidents not indexed` : 'incidents';
    const cells: number[] = [];
    for (let cell = latCell(box.minLat); cell <= latCell(box.maxLat); cell++) cells.push(cell);
    let query = this.db
      .selectFrom(from as 'incidents')
      .select(['lat', 'long', 'type'])
      .where('lat_cell', 'in', cells)
      .where('lat', '>=', box.minLat)
      .where('lat', '<=', box.maxLat);
    query =
      box.minLong <= box.maxLong
        ? query.where('long', '>=', box.minLong).where('long', '<=', box.maxLong)
        : query.where((eb) =>
            eb.or([eb('long', '>=', box.minLong), eb('long', '<=', box.maxLong)]),
          );
    const rows = await query.execute();
    const counts: CaseCounts = { total: 0, confirmed: 0, suspected: 0 };
    for (const row of rows) {
      if (distanceKm(lat, long, row.lat, row.long) > radiusKm) continue;
      counts.total += 1;
      if (row.type === 'confirmed') counts.confirmed += 1;
      else if (row.type === 'suspected') counts.suspected += 1;
    }
    return counts;
  }
}
