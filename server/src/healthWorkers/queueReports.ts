/*
 * Reads reports for health workers, limited to the areas they were granted. SQL narrows the rows
 * to boxes round the areas, and inAreas then measures the exact circles in code, both for single
 * reports and for the queue. Pages of the queue are chained by an opaque cursor that clients hand
 * back unchanged.
 */
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';

import type {
  Disease,
  HealthWorkerQueueBody,
  HealthWorkerQueueData,
  IncidentType,
  QueueReport,
  Verification,
} from '@lumo/contract';

import type { Database, Db } from '../db/Database';
import { boundingBox } from '../geo/distance';
import { FieldRefusal } from '../http/ApiError';

import type { AreaRow } from './healthWorkerAreas';
import { inAreas } from './healthWorkerAreas';

const DEFAULT_PAGE = 20;

/**
 * A left join, because a report made at a bare point has no saved location and would vanish from
 * an inner join.
 */
function baseQuery(db: Db) {
  return db
    .selectFrom('incidents')
    .leftJoin('user_locations', 'user_locations.uuid', 'incidents.user_location_uuid')
    .select([
      'incidents.uuid',
      'incidents.user_uuid',
      'incidents.disease',
      'incidents.type',
      'incidents.verification',
      'incidents.duplicate_of',
      'incidents.description',
      'incidents.created_at',
      'incidents.lat',
      'incidents.long',
      'user_locations.name as place_name',
    ]);
}

export type ReportRow = Awaited<ReturnType<ReturnType<typeof baseQuery>['execute']>>[number];

/**
 * Times are stored in milliseconds and sent in whole seconds: 1700000000999 becomes 1700000000.
 * Empty optional fields are left out, not sent as null.
 */
export function queueReport(row: ReportRow): QueueReport {
  return {
    uuid: row.uuid,
    disease: row.disease as Disease,
    status: row.type as IncidentType,
    verification: row.verification as Verification,
    created_at: Math.floor(Number(row.created_at) / 1000),
    lat: Number(row.lat),
    long: Number(row.long),
    ...(row.place_name ? { place_name: row.place_name } : {}),
    ...(row.description ? { description: row.description } : {}),
    ...(row.duplicate_of ? { duplicate_of: row.duplicate_of } : {}),
  };
}

/**
 * Makes no area check; reportInAreas is the one to use where a worker's reach matters.
 */
export function reportRow(db: Db, uuid: string): Promise<ReportRow | undefined> {
  return baseQuery(db).where('incidents.uuid', '=', uuid).executeTakeFirst();
}

/** One report, when it lies in one of the areas; another area's report is as good as missing. */
export async function reportInAreas(
  db: Db,
  areas: readonly AreaRow[],
  uuid: string,
): Promise<ReportRow | undefined> {
  const row = await reportRow(db, uuid);
  return row && inAreas(areas, Number(row.lat), Number(row.long)) ? row : undefined;
}

interface Cursor {
  /**
   * The stored milliseconds, not the seconds of QueueReport. Rounded times could skip or repeat
   * reports made within the same second.
   */
  at: number;
  uuid: string;
}

const encodeCursor = (c: Cursor): string =>
  Buffer.from(`${c.at}:${c.uuid}`, 'utf8').toString('base64url');

function decodeCursor(text: string): Cursor {
  const raw = Buffer.from(text, 'base64url').toString('utf8');
  const colon = raw.indexOf(':');
  const at = Number(raw.slice(0, colon));
  const uuid = raw.slice(colon + 1);
  // A colon at -1 means none was found. At 0 the time is empty, which Number would read as a valid
  // 0, so both are refused.
  if (colon < 1 || !Number.isSafeInteger(at) || uuid === '') {
    throw new FieldRefusal('before', 'request_malformed');
  }
  return { at, uuid };
}

/** Reports that may lie in an area: those in the boxes round the areas, measured exactly later. */
function inBoxes(areas: readonly AreaRow[]) {
  return (eb: ExpressionBuilder<Database, 'incidents' | 'user_locations'>) =>
    eb.or(
      areas.map((a): Expression<SqlBool> => {
        const box = boundingBox(a.lat, a.long, a.radius_km);
        const lat = eb.between('incidents.lat', box.minLat, box.maxLat);
        // A box across the 180th meridian has minLong above maxLong, say 179 and -179. No number
        // lies between those, so either side is matched on its own: 179.5 by the first test,
        // -179.5 by the second.
        const long =
          box.minLong <= box.maxLong
            ? eb.between('incidents.long', box.minLong, box.maxLong)
            : eb.or([
                eb('incidents.long', '>=', box.minLong),
                eb('incidents.long', '<=', box.maxLong),
              ]);
        return eb.and([lat, long]);
      }),
    );
}

/**
 * A page of the reports in the areas, newest first. Pages are cut on (time, uuid), so a report
 * that lands between two pages is neither repeated nor skipped by the pages after it.
 */
export async function queuePage(
  db: Db,
  areas: readonly AreaRow[],
  body: HealthWorkerQueueBody,
): Promise<HealthWorkerQueueData> {
  const limit = body.limit ?? DEFAULT_PAGE;
  let cursor = body.before === undefined ? undefined : decodeCursor(body.before);
  const out: ReportRow[] = [];
  // The boxes hold a little more than the circles: read on until the page is full.
  for (;;) {
    let q = baseQuery(db).where(inBoxes(areas));
    if (body.disease && body.disease !== 'all') q = q.where('incidents.disease', '=', body.disease);
    if (body.status && body.status !== 'all') q = q.where('incidents.type', '=', body.status);
    if (body.verification && body.verification !== 'all') {
      q = q.where('incidents.verification', '=', body.verification);
    }
    // Strictly after the cursor in the sort order: an earlier time, or the same time with a
    // smaller uuid. The uuid settles ties, so reports sharing a millisecond are not lost at a page
    // break.
    if (cursor) {
      const { at, uuid } = cursor;
      q = q.where((eb) =>
        eb.or([
          eb('incidents.created_at', '<', at),
          eb.and([eb('incidents.created_at', '=', at), eb('incidents.uuid', '<', uuid)]),
        ]),
      );
    }
    // One more than the page needs, to learn whether another page follows. With a limit of 20 and
    // 15 found so far, the next round reads 6.
    const batch = limit + 1 - out.length;
    const rows = await q
      .orderBy('incidents.created_at', 'desc')
      .orderBy('incidents.uuid', 'desc')
      .limit(batch)
      .execute();
    for (const row of rows) {
      if (inAreas(areas, Number(row.lat), Number(row.long))) out.push(row);
    }
    const last = rows[rows.length - 1];
    // A short batch means the table has no more matches. Otherwise some rows fell outside the
    // circles and another round is needed.
    if (rows.length < batch || !last || out.length > limit) break;
    // Moves past the last row read, even one outside the circles; stopping at the last row kept
    // would read the rejected ones again.
    cursor = { at: Number(last.created_at), uuid: last.uuid };
  }
  // The extra row is cut off, and the cursor points at the last row returned, so that extra row
  // opens the next page.
  const page = out.slice(0, limit);
  const tail = page[page.length - 1];
  return {
    reports: page.map(queueReport),
    next:
      out.length > limit && tail
        ? encodeCursor({ at: Number(tail.created_at), uuid: tail.uuid })
        : null,
  };
}
