/*
 * Registers the export request of health workers, which goes on to the general export only after
 * the caller's areas have been checked.
 */
import type { FastifyInstance } from 'fastify';

import { exportRequest } from '../exports/exportRequest';
import { FieldRefusal } from '../http/ApiError';
import { route } from '../http/route';

import { circleInAreas, requireAreas } from './healthWorkerAreas';

/** A health worker's export, of an area inside their own. */
export function healthWorkerExportRoute(app: FastifyInstance): void {
  route(app, 'health-worker/export', async (body, { user }) => {
    const areas = await requireAreas(app.db, user.uuid);
    // The circle must fit in a single area; two that cover it only together do not count. A 5 km
    // circle centred 6 km from the middle of a 10 km area is refused, as 6 + 5 exceeds 10.
    if (!circleInAreas(areas, body.lat, body.long, body.radius_km)) {
      throw new FieldRefusal('radius_km', 'export_area_outside');
    }
    return exportRequest(app, body);
  });
}
