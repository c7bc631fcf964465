import type { FastifyInstance } from 'fastify';

import { notFound } from '../http/ApiError';
import { mediaUrl } from '../http/publicBaseUrl';
import { route } from '../http/route';

/** The settings list of blocked users, and the way back: a block is the user's to lift. */
export function blockRoutes(app: FastifyInstance): void {
  const { db } = app;

  route(app, '/user/block/list', async (_body, ctx) => {
    const rows = await db
      .selectFrom('user_blocks')
      .innerJoin('users', 'users.uuid', 'user_blocks.blocked_uuid')
      .select(['users.uuid', 'users.name', 'users.image'])
      .where('user_blocks.user_uuid', '=', ctx.user.uuid)
      .orderBy('user_blocks.created_at', 'desc')
      .orderBy('users.uuid')
      .execute();
    return {
      users: rows.map((row) => ({
        uuid: row.uuid,
        name: row.name,
        image: mediaUrl(row.image, ctx.request, app.settings),
      })),
    };
  });

  route(app, '/user/block/delete', async (body, { user }) => {
    const target = await db
      .selectFrom('users')
      .select('uuid')
      .where('uuid', '=', body.block_user_uuid)
      .executeTakeFirst();
    if (!target) throw notFound('This user');
    // Lifting a block that is not there changes nothing, so a repeated tap is no error.
    await db
      .deleteFrom('user_blocks')
      .where('user_uuid', '=', user.uuid)
      .where('blocked_uuid', '=', body.block_user_uuid)
      .execute();
    return {};
  });
}
