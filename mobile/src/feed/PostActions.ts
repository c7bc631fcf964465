/*
 * Declares what can be done to a single post and its comments, and binds each action to its server
 * path. The types set the arguments of the call, `completed`, `failed` and `started` in that
 * order, and each binding turns the call and the reply into them. Stages carry the post or its
 * uuid where a listener needs it to apply or undo a change.
 */
import type { CommentRecord, PostSaveData, ReportReason } from '@lumo/contract';

import { asyncAction, defineActions } from '../core/Action';
import { bindServerCall, type ServerFailure } from '../core/serverCall';
import { postOf } from './PostsActions';
import type { IncomingPost } from './StoredPost';

/** What a like or save needs of the post as it is shown. */
export type ShownPost = Pick<IncomingPost, 'uuid' | 'liked'>;

export interface NewComment {
  post_uuid: string;
  comment: string;
}

/**
 * The post's uuid is added from the request, so a late reply can still be matched to the post it
 * was written on.
 */
export type CreatedComment = CommentRecord & { post_uuid: string };

export interface CommentRef {
  post_uuid: string;
  comment_uuid: string;
}

export interface PostReport {
  uuid: string;
  /** A reason id of `AppConfig.reasons`. */
  reason: ReportReason;
  /** The reporter's explanation; may be empty. */
  text: string;
}

export const PostActions = defineActions({
  get: asyncAction<[uuid: string], [post: IncomingPost], [], [uuid: string]>(),
  like: asyncAction<[post: ShownPost], [], [post: ShownPost]>(),
  save: asyncAction<
    [post: ShownPost],
    [data: PostSaveData],
    [uuid: string],
    [uuid: string, now: number]
  >(),
  unsave: asyncAction<[post: ShownPost], [uuid: string], [uuid: string], [uuid: string]>(),
  createComment: asyncAction<
    [comment: NewComment],
    [comment: CreatedComment],
    [failure: ServerFailure]
  >(),
  deleteComment: asyncAction<[ref: CommentRef], [ref: CommentRef], [], []>(),
  delete: asyncAction<[uuid: string], [uuid: string], []>(),
  reportPost: asyncAction<[report: PostReport], [uuid: string], []>(),
});

/**
 * Throwing here sends the action to `failed`, because `bindServerCall` catches errors raised while
 * it builds the `completed` arguments. Only an object with a string `uuid` passes; the other
 * fields are not checked.
 */
function recordOf<T extends { uuid: string }>(data: unknown, what: string): T {
  if (typeof data !== 'object' || data === null || typeof (data as T).uuid !== 'string')
    throw new Error(`The reply holds no ${what}`);
  return data as T;
}

bindServerCall(PostActions.get, {
  path: 'post/details',
  body: (uuid) => ({ uuid }),
  completed: (data) => [postOf(data)],
});

bindServerCall<[ShownPost], [], [ShownPost], [ShownPost], 'post/like' | 'post/unlike'>(
  PostActions.like,
  {
    // One action serves both directions: a post shown as liked goes to unlike. The flag is read
    // after `started` has been signalled, so the choice relies on `liked` still having its value
    // from the tap.
    path: (post) => (post.liked ? 'post/unlike' : 'post/like'),
    body: (post) => ({ uuid: post.uuid }),
    completed: () => [],
    // Hands back the post from the call, so a listener can tell which like to undo.
    failed: (_failure, post) => [post],
  },
);

bindServerCall(PostActions.save, {
  path: 'post/save',
  body: (post) => ({ uuid: post.uuid }),
  // The local clock in whole seconds serves as a provisional join time until the reply brings
  // `assoc_at`: 1800000000400 ms becomes 1800000000.
  started: (post) => [post.uuid, Math.round(Date.now() / 1000)],
  completed: (data) => [recordOf<PostSaveData>(data, 'saved post')],
  failed: (_failure, post) => [post.uuid],
});

bindServerCall(PostActions.unsave, {
  path: 'post/unsave',
  body: (post) => ({ uuid: post.uuid }),
  started: (post) => [post.uuid],
  completed: (_data, post) => [post.uuid],
  failed: (_failure, post) => [post.uuid],
});

bindServerCall(PostActions.createComment, {
  path: 'post/comment/create',
  body: (comment) => comment,
  started: false,
  // `post_uuid` comes after the spread, so the call's value wins over one in the reply.
  completed: (data, { post_uuid }) => [{ ...recordOf<CommentRecord>(data, 'comment'), post_uuid }],
  failed: (failure) => [failure],
});

bindServerCall<[CommentRef], [CommentRef], [], [], 'post/comment/delete'>(
  PostActions.deleteComment,
  {
    path: 'post/comment/delete',
    // The server is sent only the comment's uuid; the post's uuid stays in the call and returns
    // through `completed`.
    body: ({ comment_uuid }) => ({ uuid: comment_uuid }),
    started: () => [],
    completed: (_data, ref) => [ref],
  },
);

bindServerCall(PostActions.delete, {
  path: 'post/delete',
  body: (uuid) => ({ uuid }),
  completed: (_data, uuid) => [uuid],
});

bindServerCall(PostActions.reportPost, {
  path: 'post/report',
  body: ({ uuid, reason, text }) => ({ uuid, reason, comment: text }),
  completed: (_data, { uuid }) => [uuid],
});
