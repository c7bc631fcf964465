/**
 * Every server path with its request body and reply `data`. Domain files export their own maps
 * (`{ [path]: { body; data } }`) and this type joins them, so the app's `ApiClient.call` is typed
 * by path without importing a single schema at run time.
 */
export interface RouteSpec<B = unknown, D = unknown> {
  body: B;
  data: D;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled as domains are added
export interface ApiRoutes {}
