/*
 * Serves a user's notifications in two ways: a first page travels with the sign-in reply, and two
 * routes page through the list and mark everything read. Both listings go through
 * notificationList, so they build their result alike.
 */
import type { FastifyInstance } from 'fastify';

import { markZoneAlertsRead } from '../alerts/zoneAlertNotices';
import { markCaseOutcomesRead } from '../healthWorkers/caseOutcomeNotices';
import { route } from '../http/route';

import { notificationList } from './notificationRecords';

/** How many notifications the sign-in reply carries. */
const SIGN_IN_PAGE = 25;

export function notificationRoutes(app: FastifyInstance): void {
  app.hooks.addSignInExtras(async (user, request) => ({
    notifications: await notificationList(app, request, user, SIGN_IN_PAGE),
  }));

  route(app, '/notification/list', (body, { user, request }) =>
    notificationList(app, request, user, body.limit, body.before),
  );

  route(app, '/notification/mark-as-read', async (_body, { user }) => {
    const now = Math.floor(Date.now() / 1000);
    await markZoneAlertsRead(app.db, user.uuid, now);
    await markCaseOutcomesRead(app.db, user.uuid, now);
    // Rows already read are left out, so a repeated call keeps the time at which each was first
    // read.
    await app.db
      .updateTable('notifications')
      .set({ read_at: now })
      .where('user_uuid', '=', user.uuid)
      .where('read_at', 'is', null)
      .execute();
    return {};
  });
}
