import type { PostSaveData } from '@lumo/contract';

import {
  clearProgress,
  createProgress,
  markStage,
  markStarted,
  type OperationOf,
  type Progress,
} from '../core/Progress';
import type { ServerFailure } from '../core/serverCall';
import { Store } from '../core/Store';
import {
  PostActions,
  type CommentRef,
  type CreatedComment,
  type PostReport,
  type ShownPost,
} from './PostActions';
import { BlockedUsersActions } from '../session/settings/BlockedUsersActions';
import { PostsStore } from './PostsStore';
import { cleanPost, toStoredPost, type IncomingPost, type StoredPost } from './StoredPost';

const FLAGS = [
  'GET_STARTED',
  'GET_COMPLETED',
  'GET_FAILED',
  'DELETE_COMPLETED',
  'DELETE_FAILED',
  'REPORT_POST_COMPLETED',
  'REPORT_POST_FAILED',
  'DELETE_COMMENT_COMPLETED',
  'DELETE_COMMENT_FAILED',
  'CREATE_COMMENT_COMPLETED',
  'CREATE_COMMENT_FAILED',
  'LIKE_STARTED',
  'LIKE_COMPLETED',
  'LIKE_FAILED',
  'SAVE_STARTED',
  'SAVE_COMPLETED',
  'SAVE_FAILED',
  'UNSAVE_COMPLETED',
  'UNSAVE_FAILED',
  'BLOCK_USER_COMPLETED',
  'BLOCK_USER_FAILED',
] as const;
export type PostProgress = Progress<(typeof FLAGS)[number]>;
type PostOperation = OperationOf<(typeof FLAGS)[number]>;

/** What an optimistic save or unsave changed, so a refusal puts exactly that back. */
type Membership = Pick<StoredPost, 'saved' | 'mypost' | 'assoc_at'>;

/**
 * The post being looked at or acted on. Changes are made on the shared record of `PostsStore`
 * where the post is listed, so every feed shows them at once; likes, saves and unsaves show before
 * the server answers and are put back when it refuses.
 */
export class PostStoreImpl extends Store<[post: StoredPost | undefined, progress: PostProgress]> {
  readonly progress: PostProgress = createProgress(FLAGS);
  /** Which posts are listed, as last looked up: read only, the copies are shared. */
  private posts: StoredPost[] = PostsStore.sharedCopies();
  private postDetails: StoredPost | null = null;
  private commentFailure: ServerFailure | undefined;
  private readonly beforeSave = new Map<string, Membership>();
  private readonly beforeUnsave = new Map<string, Membership>();
  /**
   * What each tap saw, by the post it was given: a caller may hand over the shared record itself,
   * which the optimistic flip then changes under it.
   */
  private readonly likedWhenTapped = new WeakMap<ShownPost, boolean>();

  constructor() {
    super();
    this.on(PostActions.get.started, this.onGetStarted.bind(this));
    this.on(PostActions.get.completed, this.onGetCompleted.bind(this));
    this.on(PostActions.get.failed, this.onGetFailed.bind(this));
    this.on(PostActions.like.started, this.onLikeStarted.bind(this));
    this.on(PostActions.like.completed, this.onLikeCompleted.bind(this));
    this.on(PostActions.like.failed, this.onLikeFailed.bind(this));
    this.on(PostActions.save.started, this.onSaveStarted.bind(this));
    this.on(PostActions.save.completed, this.onSaveCompleted.bind(this));
    this.on(PostActions.save.failed, this.onSaveFailed.bind(this));
    this.on(PostActions.unsave.started, this.onUnsaveStarted.bind(this));
    this.on(PostActions.unsave.completed, this.onUnsaveCompleted.bind(this));
    this.on(PostActions.unsave.failed, this.onUnsaveFailed.bind(this));
    this.on(PostActions.createComment.completed, this.onCreateCommentCompleted.bind(this));
    this.on(PostActions.createComment.failed, this.onCreateCommentFailed.bind(this));
    this.on(PostActions.deleteComment.started, this.onDeleteCommentStarted.bind(this));
    this.on(PostActions.deleteComment.completed, this.onDeleteCommentCompleted.bind(this));
    this.on(PostActions.deleteComment.failed, this.onDeleteCommentFailed.bind(this));
    this.on(PostActions.delete.started, this.onDeleteStarted.bind(this));
    this.on(PostActions.delete.completed, this.onDeleteCompleted.bind(this));
    this.on(PostActions.delete.failed, this.onDeleteFailed.bind(this));
    this.on(PostActions.reportPost.started, this.onReportPostStarted.bind(this));
    this.on(PostActions.reportPost.completed, this.onReportPostCompleted.bind(this));
    this.on(PostActions.reportPost.failed, this.onReportPostFailed.bind(this));
    this.on(BlockedUsersActions.block.started, this.onBlockUserStarted.bind(this));
    this.on(BlockedUsersActions.block.completed, this.onBlockUserCompleted.bind(this));
    this.on(BlockedUsersActions.block.failed, this.onBlockUserFailed.bind(this));
  }

  getData(): StoredPost | undefined {
    return this.postDetails ? cleanPost(this.postDetails) : undefined;
  }

  onGetStarted(uuid: string): void {
    markStarted(this.progress, 'GET');
    this.postDetails = null;
    this.refresh();
    const listed = this.listed(uuid);
    if (listed) {
      // A listed post shows at once; the fetch goes on behind it without the busy overlay. The
      // feed's copy is shared with the screens holding the list, so the held post is its own.
      this.postDetails = cleanPost(listed);
      this.progress.LOADING = false;
    }
    this.notify();
  }

  onGetCompleted(post: IncomingPost): void {
    markStage(this.progress, 'GET', 'COMPLETED');
    const fetched = toStoredPost(post, false, false);
    const index = this.posts.findIndex((p) => p.uuid === fetched.uuid);
    const listed = this.posts[index];
    if (listed) {
      fetched.common = listed.common;
      fetched.mypost = listed.mypost;
      fetched.location = listed.location;
      this.posts[index] = fetched;
      this.writeThrough(fetched);
    }
    this.postDetails = fetched;
    this.notify();
  }

  onGetFailed(): void {
    this.finish('GET', 'FAILED');
  }

  onLikeStarted(post: ShownPost): void {
    this.likedWhenTapped.set(post, post.liked);
    const target = this.take(post.uuid);
    markStage(this.progress, 'LIKE', 'STARTED');
    if (target) {
      flipLike(target);
      this.writeThrough(target);
    }
    this.notify();
  }

  onLikeCompleted(): void {
    this.finish('LIKE', 'COMPLETED');
  }

  onLikeFailed(post: ShownPost): void {
    const target = this.locate(post.uuid);
    if (!target) return;
    // Put back what the user saw when tapping; a later tap may already have done so.
    const shown = this.likedWhenTapped.get(post) ?? post.liked;
    if (target.liked !== shown) flipLike(target);
    this.writeThrough(target);
    this.finish('LIKE', 'FAILED');
  }

  onSaveStarted(uuid: string, now: number): void {
    const target = this.take(uuid);
    markStage(this.progress, 'SAVE', 'STARTED');
    if (target) {
      remember(this.beforeSave, target);
      // In My Posts at once, on top, until the server's own join time arrives. Set, not flipped:
      // a second tap from a screen that has not redrawn yet asks for the same state again.
      Object.assign(target, { saved: true, mypost: true, assoc_at: now });
      this.writeThrough(target);
    }
    this.notify();
  }

  onSaveCompleted(data: PostSaveData): void {
    this.beforeSave.delete(data.uuid);
    const target = this.locate(data.uuid);
    if (target) {
      target.assoc_at = data.assoc_at;
      this.writeThrough(target);
    }
    this.finish('SAVE', 'COMPLETED');
  }

  onSaveFailed(uuid: string): void {
    this.rollBack(this.beforeSave, uuid);
    this.finish('SAVE', 'FAILED');
  }

  onUnsaveStarted(uuid: string): void {
    const target = this.take(uuid);
    clearProgress(this.progress);
    if (target) {
      remember(this.beforeUnsave, target);
      Object.assign(target, { saved: false, mypost: false });
      this.writeThrough(target);
    }
    this.notify();
  }

  onUnsaveCompleted(uuid: string): void {
    this.beforeUnsave.delete(uuid);
    this.finish('UNSAVE', 'COMPLETED');
  }

  onUnsaveFailed(uuid: string): void {
    this.rollBack(this.beforeUnsave, uuid);
    this.finish('UNSAVE', 'FAILED');
  }

  onCreateCommentCompleted(comment: CreatedComment): void {
    this.refresh();
    markStage(this.progress, 'CREATE_COMMENT', 'COMPLETED');
    // The comment goes to its own post, even when another post has been opened meanwhile.
    const target = this.locate(comment.post_uuid);
    if (target) {
      const { uuid, user_uuid, user_name, user_image, created_at } = comment;
      target.comments.push({
        uuid,
        comment: comment.comment,
        user_uuid,
        user_name,
        user_image,
        created_at,
      });
      target.comments_count += 1;
      this.writeThrough(target);
      this.keepHeld(target);
    }
    this.notify();
  }

  /** Why the last comment was not created, for the screen that reads `CREATE_COMMENT_FAILED`. */
  getCommentFailure(): ServerFailure | undefined {
    return this.commentFailure;
  }

  onCreateCommentFailed(failure?: ServerFailure): void {
    this.commentFailure = failure;
    this.finish('CREATE_COMMENT', 'FAILED');
  }

  onDeleteCommentStarted(): void {
    markStarted(this.progress, 'DELETE_COMMENT');
    this.notify();
  }

  onDeleteCommentCompleted({ post_uuid, comment_uuid }: CommentRef): void {
    markStage(this.progress, 'DELETE_COMMENT', 'COMPLETED');
    const target = this.locate(post_uuid);
    if (target) {
      const before = target.comments.length;
      target.comments = target.comments.filter((c) => c.uuid !== comment_uuid);
      if (target.comments.length < before)
        target.comments_count = Math.max(0, target.comments_count - 1);
      this.writeThrough(target);
      this.keepHeld(target);
    }
    this.notify();
  }

  onDeleteCommentFailed(): void {
    this.finish('DELETE_COMMENT', 'FAILED');
  }

  onDeleteStarted(uuid: string): void {
    this.take(uuid);
    markStarted(this.progress, 'DELETE');
    this.notify();
  }

  onDeleteCompleted(uuid: string): void {
    this.removeEverywhere(uuid);
    markStage(this.progress, 'DELETE', 'COMPLETED');
    this.postDetails = null;
    this.notify();
  }

  onDeleteFailed(): void {
    this.finish('DELETE', 'FAILED');
  }

  onReportPostStarted(report: PostReport): void {
    this.take(report.uuid);
    markStarted(this.progress, 'REPORT_POST');
    this.notify();
  }

  /** The reported post leaves every feed, but stays held for the screen still showing it. */
  onReportPostCompleted(uuid: string): void {
    this.removeEverywhere(uuid);
    markStage(this.progress, 'REPORT_POST', 'COMPLETED');
    this.notify();
  }

  onReportPostFailed(): void {
    this.finish('REPORT_POST', 'FAILED');
  }

  onBlockUserStarted(): void {
    this.refresh();
    markStarted(this.progress, 'BLOCK_USER');
    this.notify();
  }

  onBlockUserCompleted(userUuid: string): void {
    PostsStore.removePostsByUser(userUuid);
    markStage(this.progress, 'BLOCK_USER', 'COMPLETED');
    this.posts = this.posts.filter((p) => p.user_uuid !== userUuid);
    this.postDetails = null;
    this.notify();
  }

  onBlockUserFailed(): void {
    this.finish('BLOCK_USER', 'FAILED');
  }

  private notify(): void {
    this.trigger(this.getData(), this.progress);
  }

  private finish(operation: PostOperation, stage: 'COMPLETED' | 'FAILED'): void {
    markStage(this.progress, operation, stage);
    this.notify();
  }

  private refresh(): void {
    this.posts = PostsStore.sharedCopies();
  }

  private listed(uuid: string): StoredPost | undefined {
    return this.posts.find((p) => p.uuid === uuid);
  }

  /**
   * Holds the shared record of a listed post, so in-place changes reach every feed; an unlisted
   * post stays the one already held (opened in details). Returns the record to change, if any.
   */
  private take(uuid: string): StoredPost | null {
    const shared = PostsStore.findById(uuid);
    if (shared) this.postDetails = shared;
    this.refresh();
    return this.postDetails?.uuid === uuid ? this.postDetails : null;
  }

  /** The record of that post, listed or held, without changing which post is held. */
  private locate(uuid: string): StoredPost | null {
    return PostsStore.findById(uuid) ?? (this.postDetails?.uuid === uuid ? this.postDetails : null);
  }

  /**
   * The held post may be a copy of the listed one (its fresh details never came), so an edit made
   * on the listed record must become the held post too, or the details screen would not show it.
   */
  private keepHeld(record: StoredPost): void {
    if (this.postDetails?.uuid === record.uuid) this.postDetails = record;
  }

  /** Carries a change of a post this store lists over to the shared post list, quietly. */
  private zinkPostStore(uuid: string, operation: 'update' | 'delete', record?: StoredPost): void {
    if (!this.listed(uuid)) return;
    if (operation === 'delete') PostsStore.deletePost(uuid);
    else if (record) PostsStore.updatePostDetails(record);
  }

  private writeThrough(record: StoredPost): void {
    // An edit made in place on the shared record still has to renew the copy the list hands out,
    // also when the post was listed after this store last looked.
    if (PostsStore.findById(record.uuid) === record) PostsStore.updatePostDetails(record);
    else this.zinkPostStore(record.uuid, 'update', record);
  }

  private removeEverywhere(uuid: string): void {
    this.zinkPostStore(uuid, 'delete');
    this.posts = this.posts.filter((p) => p.uuid !== uuid);
  }

  private rollBack(pending: Map<string, Membership>, uuid: string): void {
    const previous = pending.get(uuid);
    pending.delete(uuid);
    const target = this.locate(uuid);
    if (!previous || !target) return;
    Object.assign(target, previous);
    this.writeThrough(target);
  }
}

function flipLike(post: StoredPost): void {
  post.liked = !post.liked;
  post.likes_count += post.liked ? 1 : -1;
}

function remember(pending: Map<string, Membership>, post: StoredPost): void {
  // Overlapping taps keep the state from before the first one.
  if (!pending.has(post.uuid))
    pending.set(post.uuid, { saved: post.saved, mypost: post.mypost, assoc_at: post.assoc_at });
}

export const PostStore = new PostStoreImpl();
