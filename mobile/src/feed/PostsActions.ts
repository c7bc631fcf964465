import type { FeedBody, FeedType, PostCreateBody } from '@lumo/contract';

import { asyncAction, defineActions } from '../core/Action';
import { Analytics } from '../core/Analytics';
import { bindServerCall, type ServerFailure } from '../core/serverCall';
import type { IncomingPost } from './StoredPost';

export type FeedLoadType = 'refresh' | 'loadmore' | null;

/** One page of a feed, as the feed screens ask for it. */
export interface FeedRequest {
  type: FeedType;
  /** Drop this feed's earlier pages when the reply arrives. */
  clear: boolean;
  limit: number;
  /** `null` for a full load. */
  loadType: FeedLoadType;
  lat?: number | null;
  long?: number | null;
  /** The time of the last row shown (`created_at`, or `assoc_at` for "myposts"). */
  before?: number | null;
}

export type NewPostPayload = PostCreateBody;

export const PostsActions = defineActions({
  load: asyncAction<
    [request: FeedRequest],
    [type: FeedType, posts: IncomingPost[], clear: boolean],
    [],
    [request: FeedRequest]
  >(),
  create: asyncAction<[payload: NewPostPayload], [post: IncomingPost], [failure: ServerFailure]>(),
});

function isPaging(
  request: FeedRequest,
): request is FeedRequest & { loadType: 'refresh' | 'loadmore' } {
  return request.loadType === 'refresh' || request.loadType === 'loadmore';
}

const isNumber = (value: number | null | undefined): value is number => typeof value === 'number';
const isSet = (value: number | null | undefined): value is number => isNumber(value) && value !== 0;

/** The "/feed" body: paging loads send only what narrows the page; a full load sends the request. */
export function feedBody(request: FeedRequest): FeedBody {
  const { type, limit, lat, long, before } = request;
  if (isPaging(request)) {
    const body: FeedBody = { type, limit };
    if (isSet(lat) && isSet(long)) Object.assign(body, { lat, long });
    if (isSet(before)) body.before = before;
    return body;
  }
  const body: FeedBody = { type, limit, loadType: null };
  if (isNumber(lat)) body.lat = lat;
  if (isNumber(long)) body.long = long;
  if (isNumber(before)) body.before = before;
  return body;
}

/** A reply that is not a post must not enter the list as one: it ends the action in `failed`. */
export function postOf(data: unknown): IncomingPost {
  if (typeof data !== 'object' || data === null || typeof (data as IncomingPost).uuid !== 'string')
    throw new Error('The reply holds no post');
  return data as IncomingPost;
}

const SUCCESS_EVENTS = { refresh: 'refresh_feed_succ', loadmore: 'load_more_feed_succ' } as const;

bindServerCall(PostsActions.load, {
  path: '/feed',
  body: feedBody,
  started: (request) => (isPaging(request) ? false : [request]),
  completed: (data, request) => {
    if (!Array.isArray(data)) throw new Error('The feed reply holds no list of posts');
    // Logged here, before `completed` goes out, so the event precedes what the store does with it.
    if (isPaging(request)) Analytics.log(SUCCESS_EVENTS[request.loadType], { feed: request.type });
    return [request.type, data as IncomingPost[], request.clear];
  },
});

bindServerCall(PostsActions.create, {
  path: 'post/create',
  body: (payload) => payload,
  completed: (data) => [postOf(data)],
  failed: (failure) => [failure],
});
