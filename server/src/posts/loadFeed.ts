import type { FastifyInstance } from 'fastify';
import { sql, type ExpressionBuilder } from 'kysely';

import type { FeedBody } from '@lumo/contract';

import type { Database } from '../db/Database';
import type { KeyRange } from '../geo/gridCells';
import { rangesNear } from '../geo/rangesNear';
import type { UserRow } from '../hooks/DomainHooks';

import { postsWithAuthors, visibleTo, type PostRow } from './postRecords';
import { timePage, type TimePageSource } from './timePage';

type Bound = { before?: number; at?: number };

interface Centre {
  lat: number;
  long: number;
}

export interface FeedPage {
  rows: PostRow[];
  /** For "myposts": when each post joined the list. */
  assocAt?: Map<string, number>;
}

/**
 * Posts whose grid cells have their centres within the radius of any centre. A post is in or out
 * by its cell alone, so moving the centre about tells nothing finer than the cell.
 *
 * The runs of cells lead the query (a cross join keeps SQLite from reordering it), so the cost
 * follows the posts of the area: left to itself, a planner without statistics walks every post
 * by time and keeps the few that are near.
 */
function near(runs: KeyRange[]) {
  const values = sql.join(
    runs.map(([lo, hi]) => sql`(cast(${lo} as bigint), cast(${hi} as bigint))`),
  );
  return (eb: ExpressionBuilder<Database, 'posts'>) =>
    eb(
      'posts.uuid',
      'in',
      sql<string>`(with runs (lo, hi) as (values ${values})
        select p.uuid from runs cross join posts p where p.cell between runs.lo and runs.hi)`,
    );
}

async function commonFeed(app: FastifyInstance, user: UserRow, body: FeedBody): Promise<FeedPage> {
  let centres: Centre[] = [];
  if (body.type === 'neighbourhood') {
    const places = await app.db
      .selectFrom('user_locations')
      .select(['lat', 'long'])
      .where('user_uuid', '=', user.uuid)
      .execute();
    centres = places.map((place) => ({ lat: place.lat, long: place.long }));
    if (body.lat !== undefined && body.long !== undefined && (body.lat !== 0 || body.long !== 0)) {
      centres.push({ lat: body.lat, long: body.long });
    }
  }
  const runs = centres.flatMap((c) => rangesNear(c.lat, c.long, user.zone_radius));
  if (body.type === 'neighbourhood' && runs.length === 0) return { rows: [] };
  const inReach = runs.length > 0 ? near(runs) : undefined;
  const query = (bound: Bound, n?: number) => {
    let q = postsWithAuthors(app.db)
      .where('posts.type', '=', body.type)
      .where(visibleTo(user.uuid));
    if (bound.at !== undefined) q = q.where('posts.created_at', '=', bound.at);
    else if (bound.before !== undefined) q = q.where('posts.created_at', '<', bound.before);
    if (inReach) q = q.where(inReach);
    q = q.orderBy('posts.created_at', 'desc').orderBy('posts.uuid');
    return (n === undefined ? q : q.limit(n)).execute();
  };
  const source: TimePageSource<PostRow> = {
    older: (before, n) => query({ before }, n),
    at: (time) => query({ at: time }),
  };
  const rows = await timePage(source, (row) => Number(row.created_at), body.limit, body.before);
  return { rows };
}

type MyRow = PostRow & { assoc_at: number };

/** The posts the user wrote or saved, by the time each joined the list. */
async function myPosts(app: FastifyInstance, user: UserRow, body: FeedBody): Promise<FeedPage> {
  const me = user.uuid;
  const own = (bound: Bound, n?: number) => {
    const assoc = (eb: ExpressionBuilder<Database, 'posts' | 'post_saves'>) =>
      eb.fn.coalesce('post_saves.saved_at', 'posts.created_at');
    let q = postsWithAuthors(app.db)
      .leftJoin('post_saves', (join) =>
        join.onRef('post_saves.post_uuid', '=', 'posts.uuid').on('post_saves.user_uuid', '=', me),
      )
      .select((eb) => assoc(eb).as('assoc_at'))
      .where('posts.user_uuid', '=', me);
    if (bound.at !== undefined) q = q.where((eb) => eb(assoc(eb), '=', bound.at as number));
    else if (bound.before !== undefined)
      q = q.where((eb) => eb(assoc(eb), '<', bound.before as number));
    q = q.orderBy('assoc_at', 'desc').orderBy('posts.uuid');
    return (n === undefined ? q : q.limit(n)).execute();
  };
  const saved = (bound: Bound, n?: number) => {
    let q = postsWithAuthors(app.db)
      .innerJoin('post_saves', 'post_saves.post_uuid', 'posts.uuid')
      .select('post_saves.saved_at as assoc_at')
      .where('post_saves.user_uuid', '=', me)
      .where('posts.user_uuid', '!=', me)
      .where(visibleTo(me));
    if (bound.at !== undefined) q = q.where('post_saves.saved_at', '=', bound.at);
    else if (bound.before !== undefined) q = q.where('post_saves.saved_at', '<', bound.before);
    q = q.orderBy('post_saves.saved_at', 'desc').orderBy('posts.uuid');
    return (n === undefined ? q : q.limit(n)).execute();
  };
  const merge = (a: MyRow[], b: MyRow[]) =>
    [...a, ...b]
      .map((row) => ({ ...row, assoc_at: Number(row.assoc_at) }))
      .sort((x, y) => y.assoc_at - x.assoc_at || (x.uuid < y.uuid ? -1 : 1));
  const source: TimePageSource<MyRow> = {
    older: async (before, n) =>
      merge(...(await Promise.all([own({ before }, n), saved({ before }, n)]))).slice(0, n),
    at: async (time) => merge(...(await Promise.all([own({ at: time }), saved({ at: time })]))),
  };
  const rows = await timePage(source, (row) => row.assoc_at, body.limit, body.before);
  return { rows, assocAt: new Map(rows.map((row) => [row.uuid, row.assoc_at])) };
}

/** One page of a feed for the user; see `timePage` for the paging rule. */
export function loadFeed(app: FastifyInstance, user: UserRow, body: FeedBody): Promise<FeedPage> {
  return body.type === 'myposts' ? myPosts(app, user, body) : commonFeed(app, user, body);
}
