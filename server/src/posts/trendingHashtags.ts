/*
 * Ranks hashtags by how many recent posts use them, ignoring case, and fills free places from a
 * fixed list.
 */
import type { FastifyInstance } from 'fastify';

/** Offered while too few posts carry tags of their own. */
export const DEFAULT_HASHTAGS = [
  'dengue',
  'mosquito',
  'cleanup',
  'zika',
  'malaria',
  'health',
  'neighbourhood',
  'safety',
];

/**
 * Anything but a letter, mark, number or underscore ends a tag: "#clean-up" yields "clean".
 */
const TAG = /#([\p{L}\p{M}\p{N}_]{2,40})/gu;
const RECENT_POSTS = 1000;
const COUNT = 10;

/** The tags most used in recent posts, topped up with the defaults, without "#". */
export async function trendingHashtags(app: FastifyInstance): Promise<string[]> {
  const recent = await app.db
    .selectFrom('posts')
    .select('post')
    .orderBy('created_at', 'desc')
    .limit(RECENT_POSTS)
    .execute();
  const counts = new Map<string, { tag: string; n: number }>();
  for (const { post } of recent) {
    // Per post, so repeating a tag within one post counts once.
    const seen = new Set<string>();
    for (const match of post.matchAll(TAG)) {
      const tag = match[1] ?? '';
      const key = tag.toLowerCase();
      if (seen.has(key)) continue;
      seen.add(key);
      // Keeps the spelling met first, from the newest post using it.
      const entry = counts.get(key) ?? { tag, n: 0 };
      entry.n += 1;
      counts.set(key, entry);
    }
  }
  const trending = [...counts.values()]
    .sort((a, b) => b.n - a.n || a.tag.localeCompare(b.tag))
    .map((e) => e.tag);
  const tags = trending.slice(0, COUNT);
  for (const tag of DEFAULT_HASHTAGS) {
    if (tags.length >= COUNT) break;
    // Only t is lower-cased, so the defaults must be written in lower case.
    if (!tags.some((t) => t.toLowerCase() === tag)) tags.push(tag);
  }
  return tags;
}
