import type { FastifyInstance } from 'fastify';

import { notFound } from '../http/ApiError';
import { notFoundOnForeignKey } from '../http/notFoundOnForeignKey';
import { route } from '../http/route';
import { PlacesRepository } from '../places/PlacesRepository';

import { IncidentsRepository } from './IncidentsRepository';

export function incidentRoutes(app: FastifyInstance): void {
  const incidents = new IncidentsRepository(app.db);
  const places = new PlacesRepository(app.db);

  route(app, 'incident/create', async (body, ctx) => {
    const report = { disease: body.disease, type: body.type, connection: body.connection };
    if ('user_location_uuid' in body) {
      const place = await places.find(ctx.user.uuid, body.user_location_uuid);
      if (!place) throw notFound('This neighbourhood');
      await notFoundOnForeignKey('This neighbourhood', () =>
        incidents.create({
          user_uuid: ctx.user.uuid,
          lat: place.lat,
          long: place.long,
          user_location_uuid: place.uuid,
          ...report,
        }),
      );
    } else {
      await incidents.create({
        user_uuid: ctx.user.uuid,
        lat: body.lat,
        long: body.long,
        user_location_uuid: null,
        ...report,
      });
    }
    return {};
  });

  route(app, 'incident/summary', async (body, ctx) => {
    const asked = body.radius ?? ctx.user.zone_radius ?? app.settings.defaultZoneRadiusKm;
    const radius = Math.max(asked, app.settings.summaryMinRadiusKm);
    const counts = await incidents.countWithin(body.lat, body.long, radius);
    return { location: app.gazetteer.nearest(body.lat, body.long).name, ...counts };
  });
}
