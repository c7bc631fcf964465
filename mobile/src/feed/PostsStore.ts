import type { FeedType } from '@lumo/contract';

import { Analytics, errorMessage } from '../core/Analytics';
import { requireDatabase } from '../core/requireDatabase';
import { createProgress, markStage, markStarted, type Progress } from '../core/Progress';
import type { ServerFailure } from '../core/serverCall';
import { Store } from '../core/Store';
import { UserStore } from '../session/UserStore';
import { PostsActions } from './PostsActions';
import { cleanPost, toStoredPost, type IncomingPost, type StoredPost } from './StoredPost';

export type { StoredPost } from './StoredPost';

/** A trending hashtag: its position in the list and the tag without "#". */
export interface Hashtag {
  id: number;
  title: string;
}

/** The lower edge of what a feed may show: the oldest time loaded since its last clearing load. */
export interface LastLoadedPost {
  type: string;
  created_at: number | null;
}

const FLAGS = [
  'LOAD_STARTED',
  'LOAD_COMPLETED',
  'LOAD_FAILED',
  'CREATE_COMPLETED',
  'CREATE_FAILED',
] as const;
export type PostsProgress = Progress<(typeof FLAGS)[number]>;

const EDGE_TYPES = ['community', 'neighbourhood', 'biz', 'myposts'] as const;
const COMMON_FEEDS: readonly string[] = ['community', 'neighbourhood'];
const MY_POSTS = 'myposts';

function numbered(list: ReadonlyArray<{ title: string }>): Hashtag[] {
  return list.map((entry, id) => ({ id, title: entry.title }));
}

/**
 * The time a feed is paged by: My Posts goes by when a post joined it, so its edge must too,
 * or rows between the page's oldest creation time and its oldest join time would show unpaged
 * and the next page, asked for before the last row shown, would skip the server's rows there.
 */
function pagingTime(type: string, post: IncomingPost): number {
  return type === MY_POSTS ? (post.assoc_at ?? post.created_at) : post.created_at;
}

/** The posts of every feed, and the trending hashtags offered when a post is written. */
export class PostsStoreImpl extends Store<[posts: StoredPost[], progress: PostsProgress]> {
  readonly progress: PostsProgress = createProgress(FLAGS);
  /** Newest first. */
  private posts: StoredPost[] = [];
  /** The first stored record of each uuid, so lookups and merges need not walk the list. */
  private byUuid = new Map<string, StoredPost>();
  /**
   * The copy of each record that listeners share, made once and kept until the record changes: a
   * page of posts must not copy every post already held. `getData` still hands out copies of its
   * own.
   */
  private copies = new WeakMap<StoredPost, StoredPost>();
  private hashtags: Hashtag[] = [];
  private fresh = true;
  private createFailure: ServerFailure | undefined;
  private readonly finallyLoadedPost: LastLoadedPost[] = EDGE_TYPES.map((type) => ({
    type,
    created_at: null,
  }));

  constructor() {
    super();
    this.on(PostsActions.load.started, this.onLoadStarted.bind(this));
    this.on(PostsActions.load.completed, this.onLoadCompleted.bind(this));
    this.on(PostsActions.load.failed, this.onLoadFailed.bind(this));
    this.on(PostsActions.create.started, this.onCreateStarted.bind(this));
    this.on(PostsActions.create.completed, this.onCreateCompleted.bind(this));
    this.on(PostsActions.create.failed, this.onCreateFailed.bind(this));
    try {
      const db = requireDatabase();
      this.hashtags = numbered(db.objects('Hashtag').toArray());
    } catch (error) {
      Analytics.log('init_hashtags_error', { error: errorMessage(error) });
    }
  }

  getData(): StoredPost[] {
    return this.posts.map(cleanPost);
  }

  /** The copies listeners are given, to be read, not changed: they are shared. */
  sharedCopies(): StoredPost[] {
    return this.posts.map((post) => {
      let copy = this.copies.get(post);
      if (!copy) {
        copy = cleanPost(post);
        this.copies.set(post, copy);
      }
      return copy;
    });
  }

  getLastLoadedPost(type: string): LastLoadedPost | null {
    const entry = this.edge(type);
    return entry ? { ...entry } : null;
  }

  /** The stored record itself, for in-place edits by the post store. */
  findById(uuid: string): StoredPost | null {
    return this.byUuid.get(uuid) ?? null;
  }

  postExists(uuid: string): boolean {
    return this.byUuid.has(uuid);
  }

  /** Takes a new record of a listed post, or the listed record itself after an in-place edit. */
  updatePostDetails(post: StoredPost): void {
    const stored = this.byUuid.get(post.uuid);
    if (!stored) return;
    this.copies.delete(post);
    if (stored !== post) {
      this.posts[this.posts.indexOf(stored)] = post;
      this.byUuid.set(post.uuid, post);
    }
  }

  deletePost(uuid: string): void {
    if (this.byUuid.has(uuid)) this.setList(this.posts.filter((post) => post.uuid !== uuid));
  }

  removePostsByUser(userUuid: string): void {
    this.setList(this.posts.filter((post) => post.user_uuid !== userUuid));
  }

  clearPosts(): void {
    this.setList([]);
  }

  /** Replaces the trending hashtags, in memory first: a failed write keeps the new list shown. */
  setHashtags(list: ReadonlyArray<{ title: string }>): void {
    this.hashtags = numbered(list);
    try {
      const db = requireDatabase();
      db.write((tx) => {
        tx.delete(db.objects('Hashtag'));
        for (const entry of list) tx.create('Hashtag', { title: entry.title });
      });
    } catch (error) {
      Analytics.log('save_hashtags_error', { error: errorMessage(error) });
    }
  }

  getHashtags(): Hashtag[] {
    return this.hashtags.map((tag) => ({ ...tag }));
  }

  onLoadStarted(): void {
    markStarted(this.progress, 'LOAD');
    this.notify();
  }

  onLoadCompleted(type: FeedType, batch: IncomingPost[], clear: boolean): void {
    markStage(this.progress, 'LOAD', 'COMPLETED');
    const common = COMMON_FEEDS.includes(type);
    const mypost = type === MY_POSTS;
    // The first page of the run drops nothing, whatever its flag; merging it still keeps a post
    // published before it arrived from being listed twice.
    const comments = this.heldComments(batch);
    if (this.fresh) this.fresh = false;
    else if (clear) this.dropPages(type);
    this.mergePage(batch, common, mypost, comments);
    this.moveEdge(type, batch);
    // Array.prototype.sort is stable, so posts of the same second keep their order.
    this.posts.sort((a, b) => b.created_at - a.created_at);
    this.notify();
  }

  onLoadFailed(): void {
    markStage(this.progress, 'LOAD', 'FAILED');
    this.notify();
  }

  /** Why the last publication failed, for the screen that reads `CREATE_FAILED`. */
  getCreateFailure(): ServerFailure | undefined {
    return this.createFailure;
  }

  onCreateStarted(): void {
    this.createFailure = undefined;
    markStarted(this.progress, 'CREATE');
    this.notify();
  }

  onCreateCompleted(post: IncomingPost): void {
    markStage(this.progress, 'CREATE', 'COMPLETED');
    const record = toStoredPost(post, true, true);
    this.posts.unshift(record);
    this.byUuid.set(record.uuid, record);
    this.notify();
  }

  onCreateFailed(failure?: ServerFailure): void {
    this.createFailure = failure;
    markStage(this.progress, 'CREATE', 'FAILED');
    this.notify();
  }

  private notify(): void {
    this.trigger(this.sharedCopies(), this.progress);
  }

  private setList(posts: StoredPost[]): void {
    this.posts = posts;
    this.byUuid = new Map();
    for (const post of posts) if (!this.byUuid.has(post.uuid)) this.byUuid.set(post.uuid, post);
  }

  private edge(type: string): LastLoadedPost | undefined {
    return this.finallyLoadedPost.find((entry) => entry.type === type);
  }

  private dropPages(type: FeedType): void {
    if (type === MY_POSTS) {
      const user = UserStore.getUser();
      if (user) {
        const me = user.uuid;
        this.setList(this.posts.filter((p) => !(p.user_uuid === me && p.mypost && !p.common)));
      }
    } else {
      for (const post of this.posts) {
        if (post.type === type && post.mypost && post.common) {
          post.common = false;
          this.copies.delete(post);
        }
      }
      this.setList(this.posts.filter((p) => !(p.type === type && p.common && !p.mypost)));
    }
    const entry = this.edge(type);
    if (entry) entry.created_at = null;
  }

  /**
   * The comments held for the page's posts, fetched with their details, taken before a clearing
   * page drops anything: it must not lose them.
   */
  private heldComments(batch: readonly IncomingPost[]): Map<string, StoredPost['comments']> {
    const held = new Map<string, StoredPost['comments']>();
    for (const post of batch) {
      const stored = this.byUuid.get(post.uuid);
      if (stored && stored.comments.length > 0) held.set(post.uuid, stored.comments);
    }
    return held;
  }

  /**
   * Each post of the page replaces its stored record and goes to the end, then the caller sorts:
   * a post sent twice lands where its last copy stands, as if each replaced the one before.
   */
  private mergePage(
    batch: readonly IncomingPost[],
    common: boolean,
    mypost: boolean,
    held: Map<string, StoredPost['comments']>,
  ): void {
    const merged = new Map<string, StoredPost>();
    let replaces = false;
    for (const post of batch) {
      const old = merged.get(post.uuid) ?? this.byUuid.get(post.uuid);
      if (old && !merged.has(post.uuid)) replaces = true;
      const record = toStoredPost(
        post,
        (old?.common ?? false) || common,
        (old?.mypost ?? false) || mypost,
      );
      // Feed pages carry a post's comment count but never its comments: the comments fetched with
      // its details stay, or an open details screen would lose them with its next change. Nor does
      // the count decide it: a page asked for before a comment was written still counts none, and
      // the comment just sent would vanish. Only the post's own details replace its comments.
      const comments = held.get(post.uuid);
      if (comments && record.comments.length === 0) {
        record.comments = comments;
        record.comments_count = Math.max(record.comments_count, comments.length);
      }
      merged.delete(post.uuid);
      merged.set(post.uuid, record);
    }
    if (replaces) {
      this.setList([...this.posts.filter((p) => !merged.has(p.uuid)), ...merged.values()]);
    } else {
      for (const record of merged.values()) {
        this.posts.push(record);
        this.byUuid.set(record.uuid, record);
      }
    }
  }

  private moveEdge(type: string, batch: IncomingPost[]): void {
    const entry = this.edge(type);
    if (!entry || batch.length === 0) return;
    const oldest = Math.min(...batch.map((post) => pagingTime(type, post)));
    if (entry.created_at === null || entry.created_at >= oldest) entry.created_at = oldest;
  }
}

export const PostsStore = new PostsStoreImpl();
