import type { PostRecord } from '@lumo/contract';

import { Analytics, errorMessage } from '../core/Analytics';
import { requireDatabase } from '../core/requireDatabase';
import { createProgress, type Progress } from '../core/Progress';
import { Store } from '../core/Store';

/** A post as the app keeps it: the server's record plus the feeds it belongs to on this phone. */
export type StoredPost = PostRecord & {
  /** In a common feed (community or neighbourhood) loaded on this device. */
  common: boolean;
  /** In the user's own list of written and saved posts. */
  mypost: boolean;
};

/** A trending hashtag: its position in the list and the tag without "#". */
export interface Hashtag {
  id: number;
  title: string;
}

const FLAGS = [
  'LOAD_STARTED',
  'LOAD_COMPLETED',
  'LOAD_FAILED',
  'CREATE_COMPLETED',
  'CREATE_FAILED',
] as const;
export type PostsProgress = Progress<(typeof FLAGS)[number]>;

function numbered(list: ReadonlyArray<{ title: string }>): Hashtag[] {
  return list.map((entry, id) => ({ id, title: entry.title }));
}

/** The posts of every feed, and the trending hashtags offered when a post is written. */
export class PostsStoreImpl extends Store<[posts: StoredPost[], progress: PostsProgress]> {
  readonly progress: PostsProgress = createProgress(FLAGS);
  private posts: StoredPost[] = [];
  private hashtags: Hashtag[] = [];

  constructor() {
    super();
    try {
      const db = requireDatabase();
      this.hashtags = numbered(db.objects('Hashtag').toArray());
    } catch (error) {
      Analytics.log('init_hashtags_error', { error: errorMessage(error) });
    }
  }

  getData(): StoredPost[] {
    return this.posts.map((post) => ({ ...post }));
  }

  clearPosts(): void {
    this.posts = [];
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
}

export const PostsStore = new PostsStoreImpl();
