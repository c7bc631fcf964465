import type { LastLoadedPost } from '../../PostsStore';
import type { StoredPost } from '../../StoredPost';

export const MY_POSTS = 'myposts';

/** The time a feed orders and pages its rows by. */
export function feedTime(feedId: string, post: StoredPost): number {
  return feedId === MY_POSTS ? (post.assoc_at ?? post.created_at) : post.created_at;
}

/**
 * The rows of one feed out of the shared list. Posts that other screens put into the store but
 * that lie beyond what this feed has paged through stay hidden until the feed pages that far.
 */
export function filterFeedPosts(
  posts: readonly StoredPost[],
  feedId: string,
  signedIn: boolean,
  lastLoaded: LastLoadedPost | null,
): StoredPost[] {
  if (posts.length === 0) return [];
  const mine = feedId === MY_POSTS;
  if (mine && !signedIn) return [];
  let rows = posts.filter((p) => (mine ? p.mypost : p.type === feedId && p.common));
  const edge = lastLoaded?.created_at;
  if (edge !== null && edge !== undefined) rows = rows.filter((p) => feedTime(feedId, p) >= edge);
  if (mine) rows = [...rows].sort((a, b) => feedTime(feedId, b) - feedTime(feedId, a));
  return rows;
}
