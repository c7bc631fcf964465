/*
 * Sends invalid request bodies to the API's paths and checks that each is refused with a 4xx while
 * the tables stay as they were. A table holds one valid body per path; setup creates real rows and
 * writes their ids into it, and only then does the property read a body and derive a broken
 * variant from it. The generators must yield nothing a path could accept, since one accepted body
 * fails the run. Two fixed cases cover the size limit and the content type.
 */
import fc from 'fast-check';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { routeSchemas } from '@lumo/contract';

import { newPost } from '../src/posts/postFixtures';
import { startThread } from '../src/threads/threadFixtures';

import type { TestApp } from './helpers';
import { call, callUnchecked, device, makeApp, signIn } from './helpers';

/**
 * One valid body per path, and the fields of it that may be left out or sent as null: the fuzzer
 * breaks each body in every way that makes it invalid. Names in capitals stand for real rows, so
 * a broken body that got through would change the database.
 */
const validBodies: Record<string, { body: Record<string, unknown>; optional?: string[] }> = {
  'auth/login/email': {
    body: { email: 'fuzz@example.com', device, app_version: '2.1', language: 'eng' },
  },
  'auth/login/email-code': {
    body: { email: 'fuzz@example.com', code: '1234', device, app_version: '2.1' },
  },
  'auth/login/facebook': { body: { code: 'x', device, app_version: '2.1', language: 'eng' } },
  'auth/login/twitter': {
    body: { token: 'x', secret: 'y', device, app_version: '2.1', language: 'eng' },
  },
  'auth/login/google': {
    body: {
      code: 'x',
      code_verifier: 'v'.repeat(43),
      redirect_uri: 'http://127.0.0.1/oauthredirect',
      device,
      app_version: '2.1',
      language: 'eng',
    },
    optional: ['code_verifier', 'redirect_uri'],
  },
  'auth/twitter/request-token': { body: { callback: 'lumo://oauthredirect' } },
  'auth/twitter/access-token': { body: { token: 'x', secret: 'y', verifier: 'z' } },
  '/user/get-intial-data': { body: {} },
  logout: { body: {} },
  'user/change-name': { body: { name: 'Ann' } },
  'user/change-apn-token': { body: { token: 'abc' } },
  'user/change-language': { body: { language: 'sin' } },
  'user/change-image': { body: { image: 'data:image/png;base64,iVBORw0KGgo=' } },
  '/user/block/create': { body: { block_user_uuid: 'OTHER' } },
  '/user/block/list': { body: {} },
  '/user/block/delete': { body: { block_user_uuid: 'OTHER' } },
  'incident/create': {
    body: { lat: 1, long: 2, disease: 'dengue', type: 'suspected', connection: 'family' },
  },
  'incident/summary': {
    body: { lat: 1, long: 2, radius: 2, days: 30 },
    optional: ['radius', 'days'],
  },
  'incident/map': {
    body: { lat: 1, long: 2, zoom: 12, window: '7d', disease: 'all' },
    optional: ['window', 'disease'],
  },
  'incident/mine': { body: { limit: 10, before: 100 }, optional: ['limit', 'before'] },
  'incident/withdraw': { body: { uuid: 'nope' } },
  'user/change-zone-radius': { body: { zone_radius: 5 } },
  'incident/alert-settings': { body: {} },
  'incident/alert-settings/update': {
    body: { place_uuid: 'PLACE', enabled: true, threshold: 3 },
    optional: ['place_uuid', 'enabled', 'threshold'],
  },
  'health-worker/areas': { body: {} },
  'health-worker/queue': {
    body: { disease: 'all', status: 'all', verification: 'all', before: 'MTox', limit: 10 },
    optional: ['disease', 'status', 'verification', 'before', 'limit'],
  },
  'health-worker/verify': {
    body: { uuid: 'nope', verification: 'verified', note: 'ok' },
    optional: ['note'],
  },
  'health-worker/undo': { body: { uuid: 'nope' } },
  'health-worker/history': { body: { uuid: 'nope' } },
  'health-worker/export': {
    body: {
      lat: 1,
      long: 2,
      radius_km: 2,
      from: '2026-01-01',
      to: '2026-01-31',
      disease: 'all',
      by: 'cell',
      format: 'csv',
    },
  },
  'address-from-coords': { body: { lat: 1, long: 2 } },
  'user/location/list': { body: {} },
  'user/location/create': { body: { name: 'Home', lat: 1, long: 2 } },
  'user/location/update': { body: { uuid: 'PLACE', name: 'Home', lat: 1, long: 2 } },
  'user/location/delete': { body: { uuid: 'PLACE' } },
  'places/search': { body: { query: 'col' } },
  '/feed': {
    body: { type: 'community', limit: 25, loadType: 'refresh', lat: 1, long: 2 },
    optional: ['loadType', 'lat', 'long'],
  },
  'post/create': { body: { post: 'Hi', type: 'community', images: [], lat: 1, long: 2 } },
  'post/details': { body: { uuid: 'POST' } },
  'post/like': { body: { uuid: 'POST' } },
  'post/unlike': { body: { uuid: 'POST' } },
  'post/save': { body: { uuid: 'POST' } },
  'post/unsave': { body: { uuid: 'POST' } },
  'post/comment/create': { body: { post_uuid: 'POST', comment: 'Nice' } },
  'post/comment/delete': { body: { uuid: 'COMMENT' } },
  'post/delete': { body: { uuid: 'POST' } },
  'post/report': { body: { uuid: 'POST', reason: 'spam', comment: '' } },
  'thread/list': { body: { limit: 15, filter: 'a' }, optional: ['limit', 'filter'] },
  'thread/add-message': { body: { participants: ['OTHER'], message: 'Hi' } },
  'thread/delete': { body: { uuid: 'THREAD' } },
  'thread/mute': { body: { uuid: 'THREAD' } },
  'thread/unmute': { body: { uuid: 'THREAD' } },
  'thread/details': { body: { uuid: 'THREAD', after: 5 }, optional: ['after'] },
  'thread/mark-as-read': { body: { uuid: 'THREAD' } },
  '/notification/list': {
    body: { limit: 25, loadType: 'loadmore', before: 5 },
    optional: ['loadType', 'before'],
  },
  '/notification/mark-as-read': { body: {} },
  'pusher/auth': { body: { socket_id: '1.2', channel_name: 'private-ME' } },
};

/**
 * Candidates for a field of any type; `brokenBody` drops those the chosen field might take. A
 * random number could be valid for `lat` or `limit`, so for such fields only 1e9 and 1e20 are let
 * through.
 */
const wrongValue = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  // NaN and the infinities travel as null in JSON, which the optional fields take.
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constant(1e9),
  fc.constant(1e20),
  fc.string({ maxLength: 4 }),
  fc.array(fc.integer(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }),
);

/** Longer than any text field may be. */
const OVERSIZED = 'x'.repeat(20_000);

/** A body that is invalid by construction: a field removed, retyped, oversized, NUL-laden or added. */
const brokenBody = ({ body: valid, optional = [] }: (typeof validBodies)[string]) => {
  // Read at generation time, after `beforeAll` has put real ids into the table, so the rest of a
  // broken body is still valid and only the break can get it refused.
  const keys = Object.keys(valid);
  // These two breaks apply to every path, even one whose valid body is `{}`: an unknown field, and
  // a whole body that is not a record. The filter on `extra` keeps it from overwriting a known
  // field, which might leave the body valid.
  const options = [
    fc
      .record({
        extra: fc.string({ minLength: 1, maxLength: 8 }).filter((k) => !keys.includes(k)),
        value: fc.jsonValue({ maxDepth: 2 }),
      })
      .map(({ extra, value }) => ({ ...valid, [extra]: value })),
    fc.oneof(
      fc.constant(null),
      fc.constant([]),
      // A blank body is the empty record, which the paths without fields take.
      fc.string().filter((text) => text.trim() !== ''),
      fc.double(),
      fc.array(fc.jsonValue({ maxDepth: 1 }), { minLength: 1, maxLength: 3 }),
    ),
  ];
  const required = keys.filter((k) => !optional.includes(k));
  // `incident/mine` has only optional fields and `logout` has none at all; `constantFrom` throws
  // without a value to choose from, so the generator is added only when there is one.
  if (required.length > 0)
    options.push(
      fc
        .constantFrom(...required)
        .map((k) => Object.fromEntries(Object.entries(valid).filter(([key]) => key !== k))),
    );
  // Text fields keep their type here and break only by length or by a NUL character, so the
  // refusal has to come from a check of the content.
  const texts = keys.filter((k) => typeof valid[k] === 'string');
  if (texts.length > 0)
    options.push(
      fc
        .tuple(fc.constantFrom(...texts), fc.constantFrom(OVERSIZED, 'a\u0000b'))
        .map(([k, v]) => ({ ...valid, [k]: v })),
    );
  // For `lat: 1` the value 0.5 is dropped as just another number, 'ab' is kept, and so is 1e9 as
  // out of range. `typeof` gives 'object' for arrays and null alike, so `participants` and
  // `images` get only booleans, numbers and strings. `device` skips the type test and also
  // receives null, arrays and other records.
  if (keys.length > 0)
    options.push(
      fc
        .tuple(fc.constantFrom(...keys), wrongValue)
        .filter(([k, v]) => !(optional.includes(k) && v === null))
        // 1e9 is a valid time, so only fields that are no time get it.
        .filter(
          ([k, v]) => typeof v !== typeof valid[k] || k === 'device' || v === 1e9 || v === 1e20,
        )
        .filter(([k, v]) => !(v === 1e9 && ['before', 'after'].includes(k)))
        .map(([k, v]) => ({ ...valid, [k]: v })),
    );
  // Holds two to five generators by now: two for a body without fields, five for one with both
  // required and text fields. Each is equally likely to be picked.
  return fc.oneof(...options);
};

/** Puts the real row ids in place of the capitalised names. */
function fillIds(value: unknown, ids: Record<string, string>): unknown {
  // Only names found in `ids` change: `private-ME` becomes `private-` and the user's uuid, while
  // the `MT` of `MTox` and the capitals inside the base64 picture have no entry and stay.
  if (typeof value === 'string') return value.replace(/[A-Z]{2,}/g, (name) => ids[name] ?? name);
  if (Array.isArray(value)) return value.map((item) => fillIds(item, ids));
  // The null check is needed because `typeof null` is 'object' and `Object.entries(null)` throws.
  // A new object is built, so the `device` record shared by several bodies is not altered.
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fillIds(v, ids)]));
  }
  return value;
}

/** Every row of every table, in an order that does not depend on the database. */
async function snapshot(t: TestApp): Promise<string> {
  const tables = await t.app.db.introspection.getTables();
  const dump: Record<string, string[]> = {};
  for (const table of tables) {
    const rows = await sql<Record<string, unknown>>`select * from ${sql.table(table.name)}`.execute(
      t.app.db,
    );
    // A select without `order by` may return rows in any order, so they are sorted as text.
    // Duplicates stay, so one more identical row still shows as a change.
    dump[table.name] = rows.rows.map((row) => JSON.stringify(row)).sort();
  }
  return JSON.stringify(dump);
}

describe('malformed bodies', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    // 256 KiB is 262,144 bytes: room for a body with a field of 20,000 characters, which must
    // reach the field checks, but less than the 300 KiB name in the last test, which must not.
    t = await makeApp({ BODY_LIMIT_BYTES: String(256 * 1024) });
    const me = await signIn(t);
    const other = await signIn(t);
    token = me.token;
    const place = await call(
      t.app,
      'user/location/create',
      { name: 'Home', lat: 7, long: 80 },
      token,
    );
    const post = await newPost(t, other);
    const comment = await call(
      t.app,
      'post/comment/create',
      { post_uuid: post.uuid, comment: 'Mine' },
      token,
    );
    const thread = await startThread(t, me, [other], 'Hello');
    const ids: Record<string, string> = {
      ME: me.user.uuid,
      OTHER: other.user.uuid,
      PLACE: place.body.data.uuid,
      POST: post.uuid,
      COMMENT: comment.body.data.uuid,
      THREAD: thread.uuid,
    };
    // Changes the module's table in place, which works because the property looks bodies up only
    // while it runs.
    for (const entry of Object.values(validBodies)) {
      entry.body = fillIds(entry.body, ids) as Record<string, unknown>;
    }
  });
  afterAll(() => t.close());

  // A path added to the contract fails here until it has a valid body above, so the fuzzer cannot
  // miss it silently. Both lists are sorted because `toEqual` compares arrays by position.
  it('are tried on every path there is', () => {
    expect(Object.keys(validBodies).sort()).toEqual(
      [...Object.keys(routeSchemas), 'pusher/auth'].sort(),
    );
  });

  it('never answer 500 and never change the database, on any path', async () => {
    // Taken after setup has written its rows. The comparison at the end covers all 1500 requests
    // together, so it shows that something changed but not which request did it.
    const before = await snapshot(t);
    await fc.assert(
      fc.asyncProperty(
        fc
          .constantFrom(...Object.keys(validBodies))
          .chain((path) =>
            fc.tuple(fc.constant(path), brokenBody(validBodies[path] ?? { body: {} })),
          ),
        async ([path, body]) => {
          // `callUnchecked`, because the typed `call` would not compile with bodies that break the
          // contract.
          const reply = await callUnchecked(t.app, path, body, token);
          expect(
            reply.status,
            `${path} ${JSON.stringify(body).slice(0, 200)}`,
          ).toBeGreaterThanOrEqual(400);
          expect(reply.status).toBeLessThan(500);
          expect(reply.body.success).toBe(false);
          expect(typeof reply.body.message).toBe('string');
        },
      ),
      { numRuns: 1500 },
    );
    expect(await snapshot(t)).toBe(before);
  });

  it('answer an oversized body with 413 and wrong-typed content with 415', async () => {
    const big = await call(t.app, 'user/change-name', { name: 'x'.repeat(300 * 1024) }, token);
    expect(big.status).toBe(413);
    expect(big.body.success).toBe(false);
    const text = await t.app.inject({
      method: 'POST',
      url: '/api/user/change-name',
      headers: { 'content-type': 'application/xml', auth: `token ${token}` },
      payload: '<name>Ann</name>',
    });
    expect(text.statusCode).toBe(415);
    expect(text.json()).toMatchObject({ success: false });
  });
});
