import type { FastifyRequest } from 'fastify';

/**
 * Content-hashed names (`entry-<hash>.js`, `logo.<hash>.png`): such a file never changes under
 * its name, so browsers may keep it without asking again.
 */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but checked with the server before each use. */
export const REVALIDATE = 'no-cache';

export function cacheControlFor(fileName: string): string {
  return HASHED_NAME.test(fileName) ? IMMUTABLE : REVALIDATE;
}

/** HTTP dates carry whole seconds; a file's modification time is floored to match. */
export function httpDate(ms: number): string {
  return new Date(Math.floor(ms / 1000) * 1000).toUTCString();
}

/**
 * Whether the browser's copy is still the one it would get: If-None-Match decides when sent
 * (a list of tags, weak ones matching too), If-Modified-Since only without it.
 */
export function isNotModified(request: FastifyRequest, etag: string, modifiedMs: number): boolean {
  const ifNoneMatch = request.headers['if-none-match'];
  if (typeof ifNoneMatch === 'string') {
    const bare = (tag: string) => tag.trim().replace(/^W\//, '');
    return ifNoneMatch.trim() === '*' || ifNoneMatch.split(',').some((t) => bare(t) === bare(etag));
  }
  const ifModifiedSince = request.headers['if-modified-since'];
  if (typeof ifModifiedSince !== 'string') return false;
  const since = Date.parse(ifModifiedSince);
  return Number.isFinite(since) && Math.floor(modifiedMs / 1000) * 1000 <= since;
}
