import type { FastifyInstance, FastifyRequest } from 'fastify';

import { mediaUrl } from '../http/publicBaseUrl';

/**
 * A stored picture path as an address. Without a request (the sign-in extras get none) the
 * configured public address is used; with neither, the path stays relative to this server.
 */
export function imageUrl(
  app: FastifyInstance,
  request: FastifyRequest | null,
  stored: string | null,
): string | null {
  if (request) return mediaUrl(stored, request, app.settings);
  if (stored !== null && stored.startsWith('/') && app.settings.publicUrl)
    return `${app.settings.publicUrl}${stored}`;
  return stored;
}
