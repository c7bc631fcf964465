import type { FastifyInstance } from 'fastify';

import { notFound } from '../http/ApiError';

/** Server-made names never change their bytes: browsers may keep a picture for good. */
const YEAR_MS = 365 * 24 * 3600 * 1000;

/** "/media/<name>": the pictures users sent, from the disk or from the bucket. */
export function mediaRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const { name } = request.params;
    const folder = await app.media.folderOf(name);
    if (folder) {
      return reply
        .header('X-Content-Type-Options', 'nosniff')
        .sendFile(name, folder, { maxAge: YEAR_MS, immutable: true });
    }
    const file = await app.media.read(name);
    if (!file) throw notFound('This picture');
    return reply
      .header('Content-Type', file.contentType)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(file.bytes);
  });
}
