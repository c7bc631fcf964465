import type { FeedType } from '@lumo/contract';

import type { Position } from '../../../places/CurrentLocationStore';
import type { FeedLoadType, FeedRequest } from '../../PostsActions';
import type { StoredPost } from '../../StoredPost';
import { feedTime } from './filterFeedPosts';

export interface FeedRequestInput {
  feedId: FeedType;
  loadType: FeedLoadType;
  clear: boolean;
  limit: number;
  /** The device's position when it is less than a minute old. */
  freshPosition: Position | null;
  loadOnlyNeighbourhoodPosts: boolean | null;
  /** The last row shown, for paging. */
  lastRow: StoredPost | undefined;
}

export interface BuiltFeedRequest {
  request: FeedRequest;
  withPosition: boolean;
}

/**
 * One "/feed" request of a feed screen. Paging asks for the rows strictly older than the last row
 * shown, by the exact time the feed is ordered by: the server pages ties itself, so no rounding
 * is needed, and a rounded bound would skip the rows between it and the last row.
 */
export function buildFeedRequest(input: FeedRequestInput): BuiltFeedRequest {
  const { feedId, loadType, limit, freshPosition, loadOnlyNeighbourhoodPosts, lastRow } = input;
  const request: FeedRequest = { type: feedId, clear: input.clear, limit, loadType };
  const withPosition = freshPosition !== null && loadOnlyNeighbourhoodPosts !== true;
  if (withPosition) {
    request.lat = freshPosition.lat;
    request.long = freshPosition.long;
  }
  if (loadType === 'loadmore') {
    request.clear = false;
    if (lastRow) request.before = feedTime(feedId, lastRow);
  }
  return { request, withPosition };
}
