/*
 * Registers the calls by which a user changes their own name, push token, language or picture. The
 * user or session comes from the request context, never from the body, and each change to the user
 * row answers with the updated record.
 */
import type { FastifyInstance } from 'fastify';

import { route } from '../http/route';
import { registerPushToken } from '../push/PushTokens';
import { decodeDataUrl, processImage } from '../media/processImage';

import { changeProfileImage } from './changeProfileImage';
import { updateUser } from './UsersRepository';
import { userRecord } from './userRecord';

export function userRoutes(app: FastifyInstance): void {
  route(app, 'user/change-name', async (body, ctx) => {
    const user = await updateUser(app.db, ctx.user.uuid, { name: body.name.trim() });
    return userRecord(user, ctx.request, app.settings);
  });

  route(app, 'user/change-apn-token', async (body, ctx) => {
    await registerPushToken(app.db, ctx.sessionHash, body.token);
    return {};
  });

  route(app, 'user/change-language', async (body, ctx) => {
    const user = await updateUser(app.db, ctx.user.uuid, { language: body.language });
    return userRecord(user, ctx.request, app.settings);
  });

  route(app, 'user/change-image', async (body, ctx) => {
    // Decoding and processing come first, so a picture that fails there stops the call before
    // anything is saved or the old one deleted.
    const picture = await processImage(decodeDataUrl(body.image));
    const user = await changeProfileImage(app, ctx.user.uuid, picture);
    return userRecord(user, ctx.request, app.settings);
  });
}
