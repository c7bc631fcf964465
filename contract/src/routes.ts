import type { Static, TSchema } from 'typebox';
import { accountRouteSchemas, type AccountRoutes } from './account';
import { authRouteSchemas, type AuthRoutes } from './auth';
import { caseMapRouteSchemas, type CaseMapRoutes } from './caseMap';
import { healthWorkerRouteSchemas, type HealthWorkerRoutes } from './healthWorkers';
import { incidentsRouteSchemas, type IncidentsRoutes } from './incidents';
import { notificationsRouteSchemas, type NotificationsRoutes } from './notifications';
import { placesRouteSchemas, type PlacesRoutes } from './places';
import { postsRouteSchemas, type PostsRoutes } from './posts';
import { threadsRouteSchemas, type ThreadsRoutes } from './threads';

/**
 * Every server path with its request body and reply `data`. Domain files export their own maps
 * (`{ [path]: { body; data } }`) and this type joins them, so the app's `ApiClient.call` is typed
 * by path without importing a single schema at run time.
 */
export interface RouteSpec<B = unknown, D = unknown> {
  body: B;
  data: D;
}

/**
 * Paths are spelt as the app sends them, some with a leading "/"; the server strips that "/"
 * before routing.
 */
export interface ApiRoutes
  extends
    AuthRoutes,
    AccountRoutes,
    PlacesRoutes,
    IncidentsRoutes,
    CaseMapRoutes,
    HealthWorkerRoutes,
    PostsRoutes,
    ThreadsRoutes,
    NotificationsRoutes {}

export type ApiPath = keyof ApiRoutes;
export type RouteBody<P extends ApiPath> = ApiRoutes[P]['body'];
export type RouteData<P extends ApiPath> = ApiRoutes[P]['data'];

/** The schemas behind `ApiRoutes`, for the server's validation and reply serialisation. */
export const routeSchemas = {
  ...authRouteSchemas,
  ...accountRouteSchemas,
  ...placesRouteSchemas,
  ...incidentsRouteSchemas,
  ...caseMapRouteSchemas,
  ...healthWorkerRouteSchemas,
  ...postsRouteSchemas,
  ...threadsRouteSchemas,
  ...notificationsRouteSchemas,
} as const;

/** The route map that a map of schemas describes. */
export type RoutesOf<M extends Record<string, { body: TSchema; data: TSchema }>> = {
  [P in keyof M]: RouteSpec<Static<M[P]['body']>, Static<M[P]['data']>>;
};

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

// Fails to compile when a path is missing from either side or its schemas and types disagree.
const _schemasMatchRoutes: Same<RoutesOf<typeof routeSchemas>, ApiRoutes> = true;
