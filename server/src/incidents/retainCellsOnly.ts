import type { Db } from '../db/Database';
import { writeTogether } from '../db/writeTogether';
import { cellOf } from '../geo/gridCells';

import { latCell } from './IncidentsRepository';

const BATCH = 500;
const DAY_MS = 86_400_000;

/**
 * Reports older than the retention keep only their grid cell: the point they were sent with is
 * overwritten by the cell's centre, which is all any count ever looked at. Returns how many
 * reports were let go of their points.
 */
export async function retainCellsOnly(
  db: Db,
  retentionDays: number,
  now = Date.now(),
): Promise<number> {
  const cutoff = now - retentionDays * DAY_MS;
  let done = 0;
  for (;;) {
    const rows = await db
      .selectFrom('incidents')
      .select(['uuid', 'lat', 'long'])
      .where('created_at', '<', cutoff)
      .where('point_kept', '=', 1)
      .limit(BATCH)
      .execute();
    if (rows.length === 0) return done;
    await writeTogether(db, async (trx) => {
      for (const row of rows) {
        const centre = cellOf(Number(row.lat), Number(row.long));
        await trx
          .updateTable('incidents')
          .set({ lat: centre.lat, long: centre.long, lat_cell: latCell(centre.lat), point_kept: 0 })
          .where('uuid', '=', row.uuid)
          .execute();
      }
    });
    done += rows.length;
  }
}
