/*
 * Registers the routes that read and change a user's alert settings, and schedules the daily jobs
 * on the same app. An update answers with the settings read again after the write.
 */
import type { FastifyInstance } from 'fastify';

import { notFound } from '../http/ApiError';
import { route } from '../http/route';
import { PlacesRepository } from '../places/PlacesRepository';

import { readAlertSettings, writeAlertSettings } from './alertSettings';
import { scheduleDailyJobs } from './dailyJobs';

export function alertRoutes(app: FastifyInstance): void {
  const places = new PlacesRepository(app.db);

  route(app, 'incident/alert-settings', (_body, { user }) => readAlertSettings(app.db, user.uuid));

  route(app, 'incident/alert-settings/update', async (body, { user }) => {
    const placeUuid = body.place_uuid ?? '';
    // The lookup takes the user as well as the place, so a place not found for this user is
    // refused before anything is written.
    if (placeUuid !== '' && !(await places.find(user.uuid, placeUuid)))
      throw notFound('This neighbourhood');
    // The choice for all places is never "follow": it is on or off, 1 or more.
    const change =
      placeUuid === ''
        ? {
            ...(body.enabled === undefined || body.enabled === null
              ? {}
              : { enabled: body.enabled }),
            ...(body.threshold === undefined || body.threshold === null
              ? {}
              : { threshold: body.threshold }),
          }
        : { enabled: body.enabled, threshold: body.threshold };
    // For all places { enabled: null, threshold: 3 } arrives here as { threshold: 3 }; for a
    // single place the null is kept.
    await writeAlertSettings(app.db, user.uuid, placeUuid, change);
    return readAlertSettings(app.db, user.uuid);
  });

  scheduleDailyJobs(app);
}
