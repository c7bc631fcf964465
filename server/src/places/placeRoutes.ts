/*
 * Connects the place routes to the repository, the gazetteer and the place search. A saved place's
 * address is looked up from its coordinates on the server and is not taken from the request.
 * Handlers pass the signed-in user's uuid to the repository, which limits queries to that owner.
 */
import type { FastifyInstance } from 'fastify';

import { notFound } from '../http/ApiError';
import { route } from '../http/route';

import { placeRecord, PlacesRepository } from './PlacesRepository';
import { placeSearch } from './placeSearch';

export function placeRoutes(app: FastifyInstance): void {
  const places = new PlacesRepository(app.db);
  const addressOf = (lat: number, long: number) => app.gazetteer.nearest(lat, long).full;
  // Geocoder or gazetteer is chosen once, at registration, so app.settings must be ready by then.
  const searchPlaces = placeSearch(app);

  route(app, 'address-from-coords', (body) => {
    // The app keeps these coordinates as the picked point, so they are the ones asked about.
    return { address: { lat: body.lat, long: body.long, full: addressOf(body.lat, body.long) } };
  });

  route(app, 'places/search', async (body) => {
    // A centre needs both coordinates; with one alone the search runs without a centre. Comparing
    // with undefined keeps 0, a valid latitude and longitude.
    const near =
      body.lat !== undefined && body.long !== undefined
        ? { lat: body.lat, long: body.long }
        : undefined;
    const found = await searchPlaces(body.query, 20, near, body.radius);
    return {
      places: found.map((p) => ({ name: p.name, address: p.full, lat: p.lat, long: p.long })),
    };
  });

  route(app, 'user/location/list', async (_body, ctx) =>
    (await places.list(ctx.user.uuid)).map(placeRecord),
  );

  route(app, 'user/location/create', async (body, ctx) => {
    const row = await places.create(ctx.user.uuid, {
      name: body.name,
      lat: body.lat,
      long: body.long,
      address: addressOf(body.lat, body.long),
    });
    return placeRecord(row);
  });

  route(app, 'user/location/update', async (body, ctx) => {
    // The address is looked up anew, so it follows the place when its coordinates change.
    const row = await places.update(ctx.user.uuid, body.uuid, {
      name: body.name,
      lat: body.lat,
      long: body.long,
      address: addressOf(body.lat, body.long),
    });
    // The same 404 answers for a missing place and for somebody else's, so the reply does not
    // reveal that the place exists.
    if (!row) throw notFound('This neighbourhood');
    return placeRecord(row);
  });

  route(app, 'user/location/delete', async (body, ctx) => {
    if (!(await places.delete(ctx.user.uuid, body.uuid))) throw notFound('This neighbourhood');
    return {};
  });
}
