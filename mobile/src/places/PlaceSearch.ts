import type { ApiReply, PlaceSearchData } from '@lumo/contract';

import { ApiClient } from '../core/ApiClient';

/** Searching starts from this many characters. */
export const MIN_QUERY_LENGTH = 2;

/** Places within this many metres of the map's centre are offered first. */
export const SEARCH_RADIUS_METRES = 100000;

export const PlaceSearch = {
  /** Named places matching `query`, nearer ones to `near` first. */
  search(query: string, near?: { lat: number; long: number }): Promise<ApiReply<PlaceSearchData>> {
    const body = near
      ? { query, lat: near.lat, long: near.long, radius: SEARCH_RADIUS_METRES }
      : { query };
    return ApiClient.call('places/search', body);
  },
};
