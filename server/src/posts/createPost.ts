/*
 * Turns a create request into database rows. The position is settled first, the pictures go to
 * media storage next, and the post and its image rows are then inserted in one transaction. The
 * saved place lookup and the picture handling come before the first insert, so a failure in either
 * leaves no post behind.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { PostCreateBody, PostImageUpload } from '@lumo/contract';

import { cellOf } from '../geo/gridCells';
import { notFound } from '../http/ApiError';
import type { UserRow } from '../hooks/DomainHooks';
import { decodeDataUrl, processImage } from '../media/processImage';

import type { PostImagesTable, PostsTable } from './PostsTables';

const nowSeconds = (): number => Math.floor(Date.now() / 1000);

function gcd(a: number, b: number): number {
  // Euclid's steps: gcd(12, 8) goes to gcd(8, 4), then gcd(4, 0), which gives 4.
  return b === 0 ? a : gcd(b, a % b);
}

async function storeImage(
  app: FastifyInstance,
  upload: PostImageUpload,
): Promise<{ url: string; aspect: string }> {
  // The rotation is passed on in quarter turns, so 270 becomes 3.
  const picture = await processImage(decodeDataUrl(upload.uri), upload.rotation / 90);
  // Dividing by the common factor turns 12 by 8 into "3:2". Two zero sizes would give 0, so the
  // divisor falls back to 1.
  const divisor = gcd(picture.width, picture.height) || 1;
  const url = await app.media.save(picture.bytes, picture.kind);
  return { url, aspect: `${picture.width / divisor}:${picture.height / divisor}` };
}

/**
 * Stores a new post at a point or at one of the user's saved places, kept only as the centre of
 * its grid cell and named by the gazetteer's area: a saved place's own name ("Home") stays the
 * author's.
 */
export async function createPost(
  app: FastifyInstance,
  user: UserRow,
  body: PostCreateBody,
): Promise<string> {
  let point: { lat: number; long: number };
  let placeName: string | null = null;
  if ('user_location_uuid' in body) {
    const saved = await app.db
      .selectFrom('user_locations')
      .select(['lat', 'long', 'name'])
      .where('uuid', '=', body.user_location_uuid)
      .where('user_uuid', '=', user.uuid)
      .executeTakeFirst();
    // The lookup also matches the user, so another person's place gives the same 404 as a missing
    // one.
    if (!saved) throw notFound('This place');
    point = saved;
    placeName = saved.name;
  } else {
    point = body;
  }
  const cell = cellOf(point.lat, point.long);
  const area = app.gazetteer.nearest(cell.lat, cell.long);
  const place = {
    lat: cell.lat,
    long: cell.long,
    cell: cell.key,
    location: area.name,
    address: area.full,
    place_name: placeName,
  };

  // Promise.all keeps the upload order whichever picture finishes first, so the index used below
  // is a true `position`.
  const images = await Promise.all(body.images.map((upload) => storeImage(app, upload)));
  const post: PostsTable = {
    uuid: randomUUID(),
    user_uuid: user.uuid,
    type: body.type,
    post: body.post,
    ...place,
    created_at: nowSeconds(),
  };
  const imageRows: PostImagesTable[] = images.map((image, position) => ({
    uuid: randomUUID(),
    post_uuid: post.uuid,
    url: image.url,
    aspect_ratio: image.aspect,
    position,
  }));
  await app.db.transaction().execute(async (trx) => {
    await trx.insertInto('posts').values(post).execute();
    if (imageRows.length > 0) await trx.insertInto('post_images').values(imageRows).execute();
  });
  return post.uuid;
}
