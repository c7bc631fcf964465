import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestApp } from './helpers';
import { call, device, makeApp, signIn } from './helpers';

/** One valid body per path: the fuzzer breaks each in every way it can. */
const validBodies: Record<string, Record<string, unknown>> = {
  'auth/login/email': { email: 'fuzz@example.com', device, app_version: '2.1', language: 'eng' },
  'auth/login/email-code': { email: 'fuzz@example.com', code: '1234', device, app_version: '2.1' },
  'auth/login/facebook': { code: 'x', device, app_version: '2.1', language: 'eng' },
  'auth/login/twitter': { token: 'x', secret: 'y', device, app_version: '2.1', language: 'eng' },
  'auth/login/google': { code: 'x', device, app_version: '2.1', language: 'eng' },
  '/user/get-intial-data': {},
  logout: {},
  'user/change-name': { name: 'Ann' },
  'user/change-apn-token': { token: 'abc' },
  'user/change-language': { language: 'sin' },
  'user/change-image': { image: 'data:image/png;base64,iVBORw0KGgo=' },
  'incident/create': {
    lat: 1,
    long: 2,
    disease: 'dengue',
    type: 'suspected',
    connection: 'family',
  },
  'incident/summary': { lat: 1, long: 2, radius: 2 },
  'address-from-coords': { lat: 1, long: 2 },
  'user/location/list': {},
  'user/location/create': { name: 'Home', lat: 1, long: 2 },
  'user/location/update': { uuid: 'u', name: 'Home', lat: 1, long: 2 },
  'user/location/delete': { uuid: 'u' },
  'places/search': { query: 'col' },
};

const wrongValue = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.double(),
  fc.constant(1e9),
  fc.string({ maxLength: 4 }),
  fc.constant('x'.repeat(20_000)),
  fc.array(fc.integer(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }),
);

/** Fields that may be left out (or null). */
const OPTIONAL = new Set(['radius']);

/** A body that is invalid by construction: a field removed, retyped or added, or not an object. */
const brokenBody = (valid: Record<string, unknown>) => {
  const keys = Object.keys(valid);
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
      fc.string(),
      fc.double(),
      fc.array(fc.jsonValue({ maxDepth: 1 }), { minLength: 1, maxLength: 3 }),
    ),
  ];
  if (keys.length > 0) {
    const required = keys.filter((k) => !OPTIONAL.has(k));
    if (required.length > 0)
      options.push(
        fc
          .constantFrom(...required)
          .map((k) => Object.fromEntries(Object.entries(valid).filter(([key]) => key !== k))),
      );
    options.push(
      fc
        .tuple(fc.constantFrom(...keys), wrongValue)
        .filter(([k, v]) => !(OPTIONAL.has(k) && v === null))
        .filter(([k, v]) => typeof v !== typeof valid[k] || k === 'device' || v === 1e9)
        .map(([k, v]) => ({ ...valid, [k]: v }))
        .filter((body) => JSON.stringify(body) !== JSON.stringify(valid)),
    );
  }
  return fc.oneof(...options);
};

async function snapshot(t: TestApp): Promise<string> {
  const db = t.app.db;
  const tables = await Promise.all([
    db.selectFrom('users').selectAll().orderBy('uuid').execute(),
    db.selectFrom('sessions').selectAll().orderBy('token_hash').execute(),
    db.selectFrom('user_locations').selectAll().orderBy('uuid').execute(),
    db.selectFrom('incidents').selectAll().orderBy('uuid').execute(),
    db.selectFrom('email_codes').selectAll().orderBy('email').execute(),
  ]);
  return JSON.stringify(tables);
}

describe('malformed bodies', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await makeApp({ BODY_LIMIT_BYTES: String(256 * 1024) });
    token = (await signIn(t)).token;
    await call(t.app, 'user/location/create', { name: 'Home', lat: 7, long: 80 }, token);
  });
  afterAll(() => t.close());

  it('never answer 500 and never change the database, on any path', async () => {
    const before = await snapshot(t);
    await fc.assert(
      fc.asyncProperty(
        fc
          .constantFrom(...Object.keys(validBodies))
          .chain((path) => fc.tuple(fc.constant(path), brokenBody(validBodies[path] ?? {}))),
        async ([path, body]) => {
          const reply = await call(t.app, path, body, token);
          expect(
            reply.status,
            `${path} ${JSON.stringify(body).slice(0, 200)}`,
          ).toBeGreaterThanOrEqual(400);
          expect(reply.status).toBeLessThan(500);
          expect(reply.body.success).toBe(false);
          expect(typeof reply.body.message).toBe('string');
        },
      ),
      { numRuns: 400 },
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
