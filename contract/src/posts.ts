import Type, { type Static } from 'typebox';
import type { RouteSpec } from './routes';
import {
  EmptyData,
  Latitude,
  Longitude,
  NullableString,
  NullableTime,
  PageLimit,
  PictureDataUrl,
  Time,
  Uuid,
} from './fields';

/** The feeds a post is published to. */
export const PostType = Type.Union([Type.Literal('community'), Type.Literal('neighbourhood')]);
export type PostType = Static<typeof PostType>;

/** The feeds that can be loaded: the two common feeds and the user's own list. */
export const FeedType = Type.Union([
  Type.Literal('community'),
  Type.Literal('neighbourhood'),
  Type.Literal('myposts'),
]);
export type FeedType = Static<typeof FeedType>;

export const CommentRecord = Type.Object({
  uuid: Uuid,
  comment: Type.String(),
  user_uuid: Uuid,
  user_name: Type.String(),
  user_image: NullableString,
  created_at: Time,
});
export type CommentRecord = Static<typeof CommentRecord>;

export const ImageRecord = Type.Object({
  uuid: Uuid,
  url: Type.String(),
  /** "width:height" in whole numbers; absent means "1:1". */
  aspect_ratio: Type.Optional(Type.String({ pattern: '^\\d+:\\d+$' })),
  order: Type.Integer({ minimum: 0 }),
});
export type ImageRecord = Static<typeof ImageRecord>;

/** A post as the server sends it; the app's own membership flags are not part of it. */
export const PostRecord = Type.Object({
  uuid: Uuid,
  post: Type.String(),
  type: PostType,
  user_uuid: Uuid,
  user_name: Type.String(),
  user_image: NullableString,
  /** The place the post is about: a saved place's name, or the nearest named place. */
  location: Type.String(),
  address: Type.String(),
  liked: Type.Boolean(),
  likes_count: Type.Integer({ minimum: 0 }),
  comments_count: Type.Integer({ minimum: 0 }),
  created_at: Time,
  comments: Type.Array(CommentRecord),
  images: Type.Array(ImageRecord),
  saved: Type.Boolean(),
  /** When the post joined the user's own list (written or saved); null when it is in neither. */
  assoc_at: NullableTime,
});
export type PostRecord = Static<typeof PostRecord>;

/**
 * One page of a feed. `before` is the time of the last row shown (`created_at`, or `assoc_at`
 * for "myposts"); the server answers the rows strictly older. A full load sends `loadType` null.
 */
export const FeedBody = Type.Object(
  {
    type: FeedType,
    limit: PageLimit,
    loadType: Type.Optional(
      Type.Union([Type.Literal('refresh'), Type.Literal('loadmore'), Type.Null()]),
    ),
    lat: Type.Optional(Latitude),
    long: Type.Optional(Longitude),
    before: Type.Optional(Time),
  },
  { additionalProperties: false },
);
export type FeedBody = Static<typeof FeedBody>;
export const FeedData = Type.Array(PostRecord);
export type FeedData = Static<typeof FeedData>;

export const PostImageUpload = Type.Object(
  {
    uri: PictureDataUrl,
    /** Rotation in degrees reported by the picker; the server turns the picture upright. */
    rotation: Type.Number({ minimum: -360, maximum: 360 }),
  },
  { additionalProperties: false },
);
export type PostImageUpload = Static<typeof PostImageUpload>;

const newPostFields = {
  post: Type.String({ minLength: 1, maxLength: 5000 }),
  type: PostType,
  images: Type.Array(PostImageUpload, { maxItems: 1 }),
};

/** A post is placed either at a point or at one of the user's saved places. */
export const PostCreateBody = Type.Union([
  Type.Object(
    { ...newPostFields, lat: Latitude, long: Longitude },
    { additionalProperties: false },
  ),
  Type.Object({ ...newPostFields, user_location_uuid: Uuid }, { additionalProperties: false }),
]);
export type PostCreateBody = Static<typeof PostCreateBody>;
export const PostCreateData = PostRecord;
export type PostCreateData = PostRecord;

/** Every action on one post names it by `uuid` alone. */
export const PostUuidBody = Type.Object({ uuid: Uuid }, { additionalProperties: false });
export type PostUuidBody = Static<typeof PostUuidBody>;

export const PostDetailsData = PostRecord;
export type PostDetailsData = PostRecord;

export const PostSaveData = Type.Object({ uuid: Uuid, assoc_at: Time });
export type PostSaveData = Static<typeof PostSaveData>;

export const CommentCreateBody = Type.Object(
  { post_uuid: Uuid, comment: Type.String({ minLength: 1, maxLength: 5000, pattern: '\\S' }) },
  { additionalProperties: false },
);
export type CommentCreateBody = Static<typeof CommentCreateBody>;
export const CommentCreateData = CommentRecord;
export type CommentCreateData = CommentRecord;

/** `uuid` is the comment's. */
export const CommentDeleteBody = Type.Object({ uuid: Uuid }, { additionalProperties: false });
export type CommentDeleteBody = Static<typeof CommentDeleteBody>;

export const ReportReason = Type.Union([
  Type.Literal('nudity'),
  Type.Literal('threatening'),
  Type.Literal('false'),
  Type.Literal('spam'),
  Type.Literal('other'),
]);
export type ReportReason = Static<typeof ReportReason>;

/** `comment` is the reporter's optional explanation ("" when none). */
export const PostReportBody = Type.Object(
  { uuid: Uuid, reason: ReportReason, comment: Type.String({ maxLength: 2000 }) },
  { additionalProperties: false },
);
export type PostReportBody = Static<typeof PostReportBody>;

export interface PostsRoutes {
  '/feed': RouteSpec<FeedBody, FeedData>;
  'post/create': RouteSpec<PostCreateBody, PostCreateData>;
  'post/details': RouteSpec<PostUuidBody, PostDetailsData>;
  'post/like': RouteSpec<PostUuidBody, EmptyData>;
  'post/unlike': RouteSpec<PostUuidBody, EmptyData>;
  'post/save': RouteSpec<PostUuidBody, PostSaveData>;
  'post/unsave': RouteSpec<PostUuidBody, EmptyData>;
  'post/comment/create': RouteSpec<CommentCreateBody, CommentCreateData>;
  'post/comment/delete': RouteSpec<CommentDeleteBody, EmptyData>;
  'post/delete': RouteSpec<PostUuidBody, EmptyData>;
  'post/report': RouteSpec<PostReportBody, EmptyData>;
}

export const postsRouteSchemas = {
  '/feed': { body: FeedBody, data: FeedData },
  'post/create': { body: PostCreateBody, data: PostCreateData },
  'post/details': { body: PostUuidBody, data: PostDetailsData },
  'post/like': { body: PostUuidBody, data: EmptyData },
  'post/unlike': { body: PostUuidBody, data: EmptyData },
  'post/save': { body: PostUuidBody, data: PostSaveData },
  'post/unsave': { body: PostUuidBody, data: EmptyData },
  'post/comment/create': { body: CommentCreateBody, data: CommentCreateData },
  'post/comment/delete': { body: CommentDeleteBody, data: EmptyData },
  'post/delete': { body: PostUuidBody, data: EmptyData },
  'post/report': { body: PostReportBody, data: EmptyData },
} as const;
