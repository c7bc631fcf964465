/*
 * Takes in new reports and answers how many lie round a point. A report gets its position from a
 * saved place or from the request, is stored, and is then handed to the zone alerts. The summary
 * settles radius and period first, passes them to countWithin, and returns the values it used
 * along with the counts.
 */
import type { FastifyInstance } from 'fastify';

import { alertForReport } from '../alerts/zoneAlerts';
import { notFound } from '../http/ApiError';
import { notFoundOnForeignKey } from '../http/notFoundOnForeignKey';
import { route } from '../http/route';
import { PlacesRepository } from '../places/PlacesRepository';
import { IncidentsRepository } from './IncidentsRepository';
import type { IncidentsTable } from './IncidentsTable';

const SUMMARY_DAYS = 30;

export function incidentRoutes(app: FastifyInstance): void {
  const incidents = new IncidentsRepository(app.db);
  const places = new PlacesRepository(app.db);

  route(app, 'incident/create', async (body, ctx) => {
    // A description that is empty or only spaces is stored as null.
    const report = {
      disease: body.disease,
      type: body.type,
      connection: body.connection,
      description: body.description?.trim() || null,
    };
    let stored: IncidentsTable;
    if ('user_location_uuid' in body) {
      // The lookup also supplies the coordinates, which are copied into the report, so it keeps
      // its position once the place is gone.
      const place = await places.find(ctx.user.uuid, body.user_location_uuid);
      if (!place) throw notFound('This neighbourhood');
      // The place can be deleted between the lookup and the insert; the foreign key error that
      // follows is answered with the same 404 as a failed lookup.
      stored = await notFoundOnForeignKey('This neighbourhood', () =>
        incidents.create({
          user_uuid: ctx.user.uuid,
          lat: place.lat,
          long: place.long,
          user_location_uuid: place.uuid,
          ...report,
        }),
      );
    } else {
      stored = await incidents.create({
        user_uuid: ctx.user.uuid,
        lat: body.lat,
        long: body.long,
        user_location_uuid: null,
        ...report,
      });
    }
    // The report stands whatever becomes of the alerts it sets off.
    await alertForReport(app, stored).catch((error: unknown) => {
      app.log.error({ err: error }, 'zone alerts for a new report failed');
    });
    return {};
  });

  route(app, 'incident/summary', async (body, ctx) => {
    // The request's radius comes first, then the user's zone radius, then the app default; null
    // falls through just as a missing value does.
    const asked = body.radius ?? ctx.user.zone_radius ?? app.settings.defaultZoneRadiusKm;
    // Applies to whichever radius was chosen: with a floor of 0.5, asking for 0.25 counts within
    // 0.5, and the reply says 0.5.
    const radius = Math.max(asked, app.settings.summaryMinRadiusKm);
    // Absent means the app's default of the last 30 days; null asks for all time.
    const days = body.days === undefined ? SUMMARY_DAYS : body.days;
    // For all time the start is 0, the epoch; for 30 days it is 2,592,000,000 ms before now.
    const since = days === null ? 0 : Date.now() - days * 86_400_000;
    const counts = await incidents.countWithin(body.lat, body.long, radius, { since });
    return {
      location: app.gazetteer.nearest(body.lat, body.long).name,
      ...counts,
      days,
      radius,
    };
  });
}
