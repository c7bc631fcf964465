import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';

import { PusherAuthBody, type PusherAuthData } from '@lumo/contract';

import { ApiError, notFound } from '../http/ApiError';
import { authGuard } from '../http/authGuard';

import { signChannel } from './channelSignature';
import { embeddedHub } from './embeddedHub';
import { userChannel } from './RealtimePublisher';

/**
 * Channel authorisation for the realtime client, which posts a form and expects the bare
 * `{ auth }` record. Only the caller's own private channel is ever signed.
 */
export async function pusherAuthRoutes(app: FastifyInstance): Promise<void> {
  await app.register(formbody);
  app.post<{ Body: PusherAuthBody }>(
    '/pusher/auth',
    { onRequest: authGuard, schema: { body: PusherAuthBody } },
    async (request): Promise<PusherAuthData> => {
      const user = request.user;
      if (!user) throw new ApiError(401, 'sign_in_required');
      if (request.body.channel_name !== userChannel(user.uuid)) {
        throw notFound('This channel');
      }
      const { key, secret } = app.settings.realtime;
      // Tied to the asking session, so that its logout ends the subscription as well.
      if (request.sessionHash !== null) {
        // Recorded before the answer, so the subscribe it leads to finds it on any instance.
        await embeddedHub(app).grant(
          request.body.socket_id,
          request.body.channel_name,
          request.sessionHash,
        );
      }
      return {
        auth: signChannel(key, secret, request.body.socket_id, request.body.channel_name),
      };
    },
  );
}
