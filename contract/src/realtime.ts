import Type, { type Static } from 'typebox';
import type { RouteSpec } from './routes';

/**
 * The realtime client's channel authorisation. Unlike every other path it is posted
 * form-encoded by the realtime client itself, and its reply is the bare `{ auth }` record that
 * the client expects, NOT wrapped in the reply envelope; so it is kept out of `ApiRoutes`.
 */
export const PusherAuthBody = Type.Object(
  {
    socket_id: Type.String({ maxLength: 64, pattern: '^\\d+\\.\\d+$' }),
    channel_name: Type.String({ minLength: 1, maxLength: 200 }),
  },
  { additionalProperties: false },
);
export type PusherAuthBody = Static<typeof PusherAuthBody>;

/** "key:signature" for the requested channel. */
export const PusherAuthData = Type.Object({ auth: Type.String() });
export type PusherAuthData = Static<typeof PusherAuthData>;

export interface RawRoutes {
  'pusher/auth': RouteSpec<PusherAuthBody, PusherAuthData>;
}

export const rawRouteSchemas = {
  'pusher/auth': { body: PusherAuthBody, data: PusherAuthData },
} as const;
