import type { FastifyInstance, FastifyRequest } from 'fastify';
import Value from 'typebox/value';

import { HealthWorkerExportBody, VALIDATION_ERROR } from '@lumo/contract';

import { ApiError } from '../http/ApiError';
import { validationMessages } from '../http/validationMessages';
import { requestLanguage } from '../texts/requestLanguage';

import { exportRequest } from './exportRequest';
import { keyOf, logKeyUse } from './exportKeys';

const NUMBERS = new Set(['lat', 'long', 'radius_km']);
const FIELDS = Object.keys(HealthWorkerExportBody.properties);
/** More than any sound query needs: a longer one is logged cut short. */
const QUERY_LOG_LENGTH = 1000;

function presentedKey(request: FastifyRequest): string | undefined {
  const auth = request.headers.authorization;
  const bearer = typeof auth === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(auth)?.[1] : undefined;
  const header = request.headers['x-export-key'];
  return bearer ?? (typeof header === 'string' && header !== '' ? header.trim() : undefined);
}

/** The query's texts as the export's fields: numbers where numbers belong, nothing else added. */
function exportQuery(raw: Record<string, unknown>): unknown {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(raw)) {
    out[name] =
      NUMBERS.has(name) && typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  }
  return out;
}

/**
 * The export for the authorities' own systems, by access key rather than by session: the same
 * counts and formats as a health worker's download, sent as the file itself.
 */
export function exportApiRoutes(app: FastifyInstance): void {
  app.get('/export/counts', async (request, reply) => {
    const key = presentedKey(request);
    const row = key === undefined ? undefined : await keyOf(app.db, key);
    if (!row) throw new ApiError(401, 'export_key_required');
    const raw = (request.query ?? {}) as Record<string, unknown>;
    const query = exportQuery(raw);
    const logged = FIELDS.filter((f) => raw[f] !== undefined)
      .map((f) => `${f}=${String(raw[f])}`)
      .join('&')
      .slice(0, QUERY_LOG_LENGTH);
    await logKeyUse(app.db, row.uuid, logged);
    if (!Value.Check(HealthWorkerExportBody, query)) {
      const errors = [...Value.Errors(HealthWorkerExportBody, query)];
      throw new ApiError(422, VALIDATION_ERROR, {
        validations: validationMessages(errors, requestLanguage(request)),
      });
    }
    const file = await exportRequest(app, query);
    return reply
      .header('Content-Type', file.mime)
      .header('Content-Disposition', `attachment; filename="${file.filename}"`)
      .header('Cache-Control', 'no-store')
      .send(file.content);
  });
}
