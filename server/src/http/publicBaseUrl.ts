import type { FastifyRequest } from 'fastify';

import type { Settings } from '../settings';

/** This server's address as clients reach it: the setting, else the host the request came to. */
export function publicBaseUrl(request: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  return `${request.protocol}://${request.host}`;
}

/** A stored "/media/..." path as a full address; full addresses and null pass through. */
export function mediaUrl(
  stored: string | null,
  request: FastifyRequest,
  settings: Settings,
): string | null {
  if (stored === null || !stored.startsWith('/')) return stored;
  return `${publicBaseUrl(request, settings)}${stored}`;
}
