import type { FastifyInstance } from 'fastify';

import { alertRoutes } from '../alerts/alertRoutes';
import { authRoutes } from '../auth/authRoutes';
import { exportApiRoutes } from '../exports/exportApiRoutes';
import { healthWorkerRoutes } from '../healthWorkers/healthWorkerRoutes';
import { caseMapRoutes } from '../incidents/caseMapRoutes';
import { incidentRoutes } from '../incidents/incidentRoutes';
import { mediaRoutes } from '../media/mediaRoutes';
import { notificationRoutes } from '../notifications/notificationRoutes';
import { placeRoutes } from '../places/placeRoutes';
import { postRoutes } from '../posts/postRoutes';
import { pusherAuthRoutes } from '../realtime/pusherAuthRoutes';
import { realtimePlugin } from '../realtime/realtimePlugin';
import { threadRoutes } from '../threads/threadRoutes';
import { blockRoutes } from '../users/blockRoutes';
import { userRoutes } from '../users/userRoutes';
import { webPlugin } from '../web/webPlugin';

export type DomainPlugin = (app: FastifyInstance) => void | Promise<void>;

/**
 * The API's domains, registered under "/api". A domain adds its plugin here; it finds the
 * services on the instance (`app.db`, `app.hooks`, ...) and declares its paths with `route`.
 */
export const apiPlugins: DomainPlugin[] = [
  authRoutes,
  userRoutes,
  blockRoutes,
  placeRoutes,
  incidentRoutes,
  caseMapRoutes,
  alertRoutes,
  healthWorkerRoutes,
  exportApiRoutes,
  postRoutes,
  threadRoutes,
  notificationRoutes,
  pusherAuthRoutes,
];

/**
 * Plugins that need the root of the server (its own paths outside "/api", upgrades): realtime,
 * the pictures under "/media/" and the web build with its pages.
 */
export const rootPlugins: DomainPlugin[] = [realtimePlugin, mediaRoutes, webPlugin];
