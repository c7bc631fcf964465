import type { FastifyInstance } from 'fastify';

import type { HealthWorkerExportBody } from '@lumo/contract';

import { FieldRefusal } from '../http/ApiError';

import { dayStart, exportCounts } from './exportCounts';
import type { ExportFile } from './exportFormats';
import { exportFile } from './exportFormats';

/** The longest window one export covers. */
export const EXPORT_MAX_DAYS = 366;
const DAY_MS = 86_400_000;

/** Whether a "YYYY-MM-DD" text names a real day ("2026-02-30" does not). */
function realDay(day: string): boolean {
  const time = dayStart(day);
  return Number.isFinite(time) && new Date(time).toISOString().slice(0, 10) === day;
}

/** The file of an export, once its window is sound. */
export async function exportRequest(
  app: FastifyInstance,
  q: HealthWorkerExportBody,
): Promise<ExportFile> {
  for (const field of ['from', 'to'] as const) {
    if (!realDay(q[field])) throw new FieldRefusal(field, 'export_day_invalid');
  }
  const days = (dayStart(q.to) - dayStart(q.from)) / DAY_MS + 1;
  if (days < 1) throw new FieldRefusal('to', 'export_range_reversed');
  if (days > EXPORT_MAX_DAYS) {
    throw new FieldRefusal('to', 'export_range_too_long', { days: EXPORT_MAX_DAYS });
  }
  const rows = await exportCounts(app.db, app.gazetteer, {
    lat: q.lat,
    long: q.long,
    // As the summary counts, so that no circle is small enough to single a household out.
    radiusKm: Math.max(q.radius_km, app.settings.summaryMinRadiusKm),
    from: q.from,
    to: q.to,
    disease: q.disease,
    by: q.by,
    threshold: app.settings.smallCountThreshold,
  });
  return exportFile(rows, q, app.settings.dhis2);
}
