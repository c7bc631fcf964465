import type { FastifyInstance } from 'fastify';

import type { Place } from '../geo/Gazetteer';
import { NominatimGeocoder, type SearchNear } from '../geo/NominatimGeocoder';

export type PlaceSearch = (
  query: string,
  limit: number,
  near?: SearchNear,
  radiusMetres?: number,
) => Promise<Place[]>;

/**
 * Place search through the configured geocoder, else the embedded gazetteer. When the geocoder
 * fails the gazetteer answers instead, so a service that is down costs precision, not the search.
 */
export function placeSearch(app: FastifyInstance): PlaceSearch {
  const embedded: PlaceSearch = (query, limit, near) =>
    Promise.resolve(app.gazetteer.search(query, limit, near));
  const url = app.settings.geocoderUrl;
  if (url === '') return embedded;
  const geocoder = new NominatimGeocoder(url);
  return async (query, limit, near, radiusMetres) => {
    try {
      return await geocoder.search(query, limit, near, radiusMetres);
    } catch (error) {
      app.log.warn({ err: error }, 'The geocoder failed; the gazetteer answered the place search');
      return embedded(query, limit, near, radiusMetres);
    }
  };
}
