import type { CommentRecord, ImageRecord, PostRecord } from '@lumo/contract';

export type { CommentRecord, ImageRecord, PostRecord };

/** A post as the app keeps it: the server's record plus the feeds it belongs to on this phone. */
export type StoredPost = PostRecord & {
  /** In a common feed (community or neighbourhood) loaded on this device. */
  common: boolean;
  /** In the user's own list of written and saved posts. */
  mypost: boolean;
};

/** A post as a reply may carry it: older replies leave out empty comment and picture lists. */
export type IncomingPost = Omit<PostRecord, 'comments' | 'images'> &
  Partial<Pick<PostRecord, 'comments' | 'images'>>;

function cleanComment(c: CommentRecord): CommentRecord {
  return {
    uuid: c.uuid,
    comment: c.comment,
    user_uuid: c.user_uuid,
    user_name: c.user_name,
    user_image: c.user_image,
    created_at: c.created_at,
  };
}

function cleanImage(i: ImageRecord): ImageRecord {
  const image: ImageRecord = { uuid: i.uuid, url: i.url, order: i.order };
  if (i.aspect_ratio !== undefined) image.aspect_ratio = i.aspect_ratio;
  return image;
}

/** A fresh copy holding the post-record fields only, with its own comment and picture lists. */
export function cleanPost(p: StoredPost): StoredPost {
  return {
    uuid: p.uuid,
    post: p.post,
    type: p.type,
    user_uuid: p.user_uuid,
    user_name: p.user_name,
    user_image: p.user_image,
    location: p.location,
    address: p.address,
    liked: p.liked,
    likes_count: p.likes_count,
    comments_count: p.comments_count,
    created_at: p.created_at,
    comments: p.comments.map(cleanComment),
    images: p.images.map(cleanImage),
    saved: p.saved,
    assoc_at: p.assoc_at,
    common: p.common,
    mypost: p.mypost,
  };
}

/**
 * The record the store keeps for an incoming post: missing lists become empty ones, so later
 * in-place edits (a new comment) always have a list to change.
 */
export function toStoredPost(post: IncomingPost, common: boolean, mypost: boolean): StoredPost {
  return { ...post, comments: post.comments ?? [], images: post.images ?? [], common, mypost };
}
