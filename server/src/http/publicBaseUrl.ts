import { isIPv6 } from 'node:net';

import type { FastifyRequest } from 'fastify';

import type { Settings } from '../settings';

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

const isLoopback = (address: string): boolean =>
  address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');

const hostPart = (address: string): string => {
  const plain = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return isIPv6(plain) ? `[${plain}]` : plain;
};

/**
 * The address this connection reached, from the socket itself: unlike the Host header, a client
 * cannot choose it. Requests without a socket (injected ones) take the configured listening address.
 */
function listeningHost(request: FastifyRequest, settings: Settings): string {
  const { localAddress, localPort } = request.socket;
  const address = localAddress ?? settings.host;
  const port = localPort ?? settings.port;
  const own = `${hostPart(address)}:${port}`;
  // Someone who opened the app as "localhost" keeps that name, or the browser would treat the API
  // as another site; any other name is the client's word alone and is not repeated.
  if (!isLoopback(address)) return own;
  const named = request.headers.host?.toLowerCase() ?? '';
  const colon = named.lastIndexOf(':');
  if (colon < 0 || named.slice(colon + 1) !== String(port)) return own;
  return LOOPBACK_NAMES.has(named.slice(0, colon)) ? named : own;
}

/**
 * This server's address as clients reach it: the setting; else, behind a proxy that is trusted to
 * say so, the host the request came to; else the address the server listens on.
 */
export function publicBaseUrl(request: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  if (settings.trustProxy) return `${request.protocol}://${request.host}`;
  return `${request.protocol}://${listeningHost(request, settings)}`;
}

/**
 * A stored "/media/..." path as a full address (in the bucket's public address space when pictures
 * are served from there); full addresses and null pass through.
 */
export function mediaUrl(
  stored: string | null,
  request: FastifyRequest,
  settings: Settings,
): string | null {
  if (stored === null || !stored.startsWith('/')) return stored;
  const { bucket, publicUrl } = settings.s3;
  if (bucket && publicUrl && stored.startsWith('/media/')) {
    return `${publicUrl}/${stored.slice('/media/'.length)}`;
  }
  return `${publicBaseUrl(request, settings)}${stored}`;
}
