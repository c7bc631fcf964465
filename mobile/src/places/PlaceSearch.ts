import type { ApiReply, PlaceSearchData } from '@lumo/contract';

import { ApiClient } from '../core/ApiClient';

/** Searching starts from this many characters. */
export const MIN_QUERY_LENGTH = 2;

export const PlaceSearch = {
  /** Named places matching `query`, nearer ones to `near` first. */
  search(query: string, near?: { lat: number; long: number }): Promise<ApiReply<PlaceSearchData>> {
    const body = near ? { query, lat: near.lat, long: near.long } : { query };
    return ApiClient.call('places/search', body);
  },
};
