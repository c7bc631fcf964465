/*
 * Binds four endpoints to queries on the incidents and users tables. The map answer is left wholly
 * to caseMapCounts, while listing, withdrawing and the zone radius each work on rows picked by the
 * signed-in user's uuid. Times are stored in milliseconds and travel in seconds, so the listing
 * converts them both ways.
 */
import type { FastifyInstance } from 'fastify';

import type { Disease, IncidentType } from '@lumo/contract';

import { notFound } from '../http/ApiError';
import { route } from '../http/route';

import { caseMapCounts } from './caseMapCounts';
import { withdrawReport } from './withdrawReport';

const MINE_PAGE = 50;

/** The case map, the user's own reports and their protection zone. */
export function caseMapRoutes(app: FastifyInstance): void {
  route(app, 'incident/map', (body) =>
    caseMapCounts(app.db, {
      lat: body.lat,
      long: body.long,
      zoom: body.zoom,
      window: body.window ?? '7d',
      disease: body.disease ?? 'all',
      threshold: app.settings.smallCountThreshold,
    }),
  );

  // The left join keeps reports sent with a bare point or whose place is gone; their place is
  // answered as null.
  route(app, 'incident/mine', async (body, { user }) => {
    let q = app.db
      .selectFrom('incidents')
      .leftJoin('user_locations', 'user_locations.uuid', 'incidents.user_location_uuid')
      .select([
        'incidents.uuid',
        'incidents.created_at',
        'incidents.disease',
        'incidents.type',
        'incidents.lat',
        'incidents.long',
        'user_locations.name as place',
      ])
      .where('incidents.user_uuid', '=', user.uuid);
    // The column holds milliseconds and the request seconds: 1700000000 is compared as
    // 1700000000000.
    if (body.before !== undefined) q = q.where('incidents.created_at', '<', body.before * 1000);
    const rows = await q
      .orderBy('incidents.created_at', 'desc')
      .orderBy('incidents.uuid')
      .limit(body.limit ?? MINE_PAGE)
      .execute();
    // The stored coordinates stay out of the reply, which gives just the name the gazetteer finds
    // for them.
    return {
      reports: rows.map((row) => ({
        uuid: row.uuid,
        created_at: Math.floor(Number(row.created_at) / 1000),
        disease: row.disease as Disease,
        type: row.type as IncidentType,
        place: row.place ?? null,
        location: app.gazetteer.nearest(Number(row.lat), Number(row.long)).name,
      })),
    };
  });

  route(app, 'incident/withdraw', async (body, { user }) => {
    // False means no row matched both uuid and owner, so another user's report gets the same 404
    // as a missing one.
    if (!(await withdrawReport(app.db, user.uuid, body.uuid))) throw notFound('This report');
    return {};
  });

  route(app, 'user/change-zone-radius', async (body, { user }) => {
    await app.db
      .updateTable('users')
      .set({ zone_radius: body.zone_radius })
      .where('uuid', '=', user.uuid)
      .execute();
    return { zone_radius: body.zone_radius };
  });
}
