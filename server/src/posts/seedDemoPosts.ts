/*
 * Writes the demo posts straight into the database, each with a like and a comment from a second
 * user when there is one. Authors are taken in turn from the demo users, and positions are
 * scattered around the demo centre. Uuids are new on every call, so calling it again adds another
 * set.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { DemoWorld } from '../demo/demoSeeders';
import { cellOf } from '../geo/gridCells';

/**
 * Each entry is spread into the inserted row, so its keys must be column names of posts.
 */
const TEXTS: { type: 'community' | 'neighbourhood'; post: string }[] = [
  {
    type: 'neighbourhood',
    post: 'Found standing water in old tyres behind the market. Cleared it this morning. #cleanup',
  },
  {
    type: 'neighbourhood',
    post: 'The drain on the main road is blocked again; mosquitoes everywhere in the evening. #dengue',
  },
  {
    type: 'community',
    post: 'Reminder: cover water tanks and empty flower pot trays every week. #mosquito',
  },
  {
    type: 'neighbourhood',
    post: 'Clean-up of the school grounds this Saturday at 8. Bring gloves! #cleanup',
  },
  {
    type: 'community',
    post: 'Fever for more than two days? See a doctor and avoid painkillers other than paracetamol. #health',
  },
];

/** A few posts, likes and comments by the demo users around the demo centre. */
export async function seedDemoPosts(app: FastifyInstance, world: DemoWorld): Promise<void> {
  const { users, centre } = world;
  // Also keeps i % users.length below from being a remainder by zero, which is NaN.
  if (users.length === 0) return;
  const now = Math.floor(Date.now() / 1000);
  for (const [i, text] of TEXTS.entries()) {
    const author = users[i % users.length];
    if (!author) continue;
    // Latitude steps through -0.004, 0 and +0.004 and longitude alternates between -0.003 and
    // +0.003, which gives the five posts five different points.
    const lat = centre.lat + ((i % 3) - 1) * 0.004;
    const long = centre.long + ((i % 2) - 0.5) * 0.006;
    // The row stores the cell's coordinates, not the point computed above, and the place name is
    // looked up from those same coordinates, so the two agree.
    const cell = cellOf(lat, long);
    const place = app.gazetteer.nearest(cell.lat, cell.long);
    const uuid = randomUUID();
    await app.db
      .insertInto('posts')
      .values({
        uuid,
        user_uuid: author.uuid,
        ...text,
        lat: cell.lat,
        long: cell.long,
        cell: cell.key,
        location: place.name,
        address: place.full,
        place_name: null,
        created_at: now - (i + 1) * 3600,
      })
      .execute();
    // With a single user this is the author again, and the post gets no like or comment.
    const fan = users[(i + 1) % users.length];
    if (fan && fan.uuid !== author.uuid) {
      // Reactions always follow their post: for i = 4 the post is 18000 seconds old and the like
      // 12000.
      await app.db
        .insertInto('post_likes')
        .values({ post_uuid: uuid, user_uuid: fan.uuid, created_at: now - i * 3000 })
        .execute();
      await app.db
        .insertInto('post_comments')
        .values({
          uuid: randomUUID(),
          post_uuid: uuid,
          user_uuid: fan.uuid,
          comment: 'Thank you for sharing!',
          created_at: now - i * 3000,
          created_ms: (now - i * 3000) * 1000,
        })
        .execute();
    }
  }
}
