import { monitorEventLoopDelay } from 'node:perf_hooks';

import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { routeSchemas } from '@lumo/contract';
import { PusherAuthBody } from '@lumo/contract';

import { routeBodyLimit } from '../src/http/routeBodyLimit';
import { BATCH_BODY_LIMIT_BYTES } from '../src/realtime/eventsApiRoutes';

import type { TestApp } from './helpers';
import { makeApp, signIn } from './helpers';

const KB = 1024;
/** No refusal, whatever was sent, is longer than this. */
const MAX_REPLY_BYTES = 64 * KB;
/** Longest stall of the event loop one request may cause: `/health` waits that long at most. */
const MAX_STALL_MS = 200;

interface Sent {
  status: number;
  bytes: number;
  json: () => unknown;
}

async function post(t: TestApp, url: string, payload: string, token: string): Promise<Sent> {
  const reply = await t.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', auth: `token ${token}` },
    payload,
  });
  return { status: reply.statusCode, bytes: reply.rawPayload.length, json: () => reply.json() };
}

/**
 * The longest the event loop stood still while `run` ran, in milliseconds. A stall that a busy
 * machine caused rather than the request shows on one try only, so the least of a few tries is
 * taken: a request that really blocks the loop blocks it every time.
 */
async function stallOf<T>(run: () => Promise<T>): Promise<{ result: T; stallMs: number }> {
  let least = Infinity;
  let result: T | undefined;
  for (let attempt = 0; attempt < 3 && least > MAX_STALL_MS; attempt++) {
    const histogram = monitorEventLoopDelay({ resolution: 10 });
    histogram.enable();
    result = await run();
    // The stall at the very end of the request is only seen by the next tick of the monitor.
    await new Promise((resolve) => setTimeout(resolve, 25));
    histogram.disable();
    least = Math.min(least, histogram.max / 1e6);
  }
  return { result: result as T, stallMs: least };
}

/** JSON text of about `bytes` bytes, in the shapes that cost a parser or validator most. */
const fillers: Record<string, (bytes: number) => string> = {
  numbers: (bytes) => `[${'7,'.repeat(Math.max(0, Math.floor(bytes / 2) - 1))}7]`,
  fields: (bytes) => {
    const count = Math.max(1, Math.floor(bytes / 12));
    const parts = Array.from({ length: count }, (_, i) => `"f${String(i).padStart(6, '0')}":1`);
    return `{${parts.join(',')}}`;
  },
  text: (bytes) => `"${'a'.repeat(Math.max(0, bytes - 2))}"`,
  escapes: (bytes) => `"${'\\u0000'.repeat(Math.max(0, Math.floor((bytes - 2) / 6)))}"`,
  nesting: (bytes) => '['.repeat(Math.floor(bytes / 2)) + ']'.repeat(Math.floor(bytes / 2)),
  records: (bytes) => `[${'{},'.repeat(Math.max(0, Math.floor(bytes / 3) - 1))}{}]`,
  picture: (bytes) => `"data:image/png;base64,${'A'.repeat(Math.max(0, bytes - 24))}"`,
};

type Placement = 'known field' | 'unknown field' | 'field name' | 'whole body';

/** A body of about `bytes` bytes that puts the filler where the path's schema looks. */
function hostileBody(field: string, placement: Placement, filler: string, bytes: number): string {
  const fill = fillers[filler] ?? fillers.text;
  if (!fill) throw new Error(`no filler ${filler}`);
  switch (placement) {
    case 'known field':
      return `{"${field}":${fill(bytes - field.length - 5)}}`;
    case 'unknown field':
      return `{"${field}":"x","zz_unknown":${fill(bytes - field.length - 24)}}`;
    case 'field name':
      return `{"${'k'.repeat(Math.max(1, bytes - 8))}":1}`;
    case 'whole body':
      return fill(bytes);
  }
}

function topLevelFields(schema: unknown): string[] {
  const node = schema as { properties?: Record<string, unknown>; anyOf?: unknown[] };
  if (node.properties) return Object.keys(node.properties);
  return (node.anyOf ?? []).flatMap(topLevelFields);
}

describe('hostile bodies', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await makeApp();
    token = (await signIn(t)).token;
  });
  afterAll(() => t.close());

  const paths: Array<{ url: string; fields: string[]; limit: () => number }> = [
    ...Object.entries(routeSchemas).map(([path, s]) => ({
      url: `/api/${path.replace(/^\/+/, '')}`,
      fields: topLevelFields(s.body),
      limit: () => routeBodyLimit(s.body, t.settings),
    })),
    {
      url: '/api/pusher/auth',
      fields: topLevelFields(PusherAuthBody),
      limit: () => t.settings.textBodyLimitBytes,
    },
    {
      url: '/apps/lumo/events',
      fields: ['name', 'data', 'channels'],
      limit: () => t.settings.textBodyLimitBytes,
    },
    { url: '/apps/lumo/batch_events', fields: ['batch'], limit: () => BATCH_BODY_LIMIT_BYTES },
  ];

  it('of up to the size limit, on any path, get a short reply without stalling the server', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...paths).chain((path) =>
          fc.record({
            path: fc.constant(path),
            field: fc.constantFrom(...path.fields, 'participants'),
            placement: fc.constantFrom<Placement>(
              'known field',
              'unknown field',
              'field name',
              'whole body',
            ),
            filler: fc.constantFrom(...Object.keys(fillers)),
            share: fc.constantFrom(0.02, 0.5, 0.99),
          }),
        ),
        async ({ path, field, placement, filler, share }) => {
          const body = hostileBody(field, placement, filler, Math.floor(path.limit() * share));
          const { result, stallMs } = await stallOf(() => post(t, path.url, body, token));
          const what = `${path.url} ${placement} ${field} ${filler} ${body.length} bytes`;
          expect(result.status, what).toBeGreaterThanOrEqual(400);
          // A valid body for a sign-in provider this server has no settings for is answered with
          // the documented 503 "not configured", not a fault.
          const unconfigured = result.status === 503 && path.url.startsWith('/api/auth/');
          if (!unconfigured) expect(result.status, what).toBeLessThan(500);
          expect(result.bytes, what).toBeLessThanOrEqual(MAX_REPLY_BYTES);
          expect(stallMs, what).toBeLessThanOrEqual(MAX_STALL_MS);
        },
      ),
      { numRuns: 120 },
    );
  }, 240_000);

  it('are refused at a small size on paths without pictures, and taken in full on picture paths', async () => {
    const cases: Array<[string, string, number]> = [
      ['/api/auth/login/email', 'email', 413],
      ['/api/thread/add-message', 'message', 413],
      ['/api/post/comment/create', 'comment', 413],
      // Past the size check, a picture path judges the body by its contents.
      ['/api/user/change-image', 'image', 422],
      ['/api/post/create', 'post', 422],
    ];
    for (const [url, field, status] of cases) {
      const reply = await post(t, url, hostileBody(field, 'known field', 'text', 1024 * KB), token);
      expect(reply.status, url).toBe(status);
      expect(reply.json(), url).toMatchObject({ success: false });
    }
  });

  it('at any address answer a page or a short refusal, never a fault', async () => {
    const percentEncoded = fc
      .array(fc.integer({ min: 0, max: 255 }), { minLength: 1, maxLength: 12 })
      .map((bytes) => bytes.map((b) => `%${b.toString(16).padStart(2, '0')}`).join(''));
    await fc.assert(
      fc.asyncProperty(
        fc.tuple(fc.webPath(), percentEncoded, fc.constantFrom('', '.png', '.html', '.js')),
        async ([base, encoded, ext]) => {
          const url = `${base}/${encoded}${ext}`;
          const reply = await t.app.inject({ method: 'GET', url });
          expect(reply.statusCode, url).toBeLessThan(500);
          expect(reply.rawPayload.length, url).toBeLessThanOrEqual(MAX_REPLY_BYTES);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('holding a million fields are refused before they are parsed, even on picture paths', async () => {
    const body = hostileBody('image', 'unknown field', 'fields', 12 * 1024 * KB);
    const { result, stallMs } = await stallOf(() => post(t, '/api/user/change-image', body, token));
    expect(result.status).toBe(413);
    expect(result.json()).toMatchObject({ success: false });
    expect(stallMs).toBeLessThanOrEqual(MAX_STALL_MS);
  });
});

describe('refusals of bodies within a generous size limit', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    // As a deployment that raised the limit of every path would be: validation alone must
    // keep the refusal short.
    t = await makeApp({
      TEXT_BODY_LIMIT_BYTES: String(16 * 1024 * KB),
      BODY_LIMIT_BYTES: String(16 * 1024 * KB),
    });
    token = (await signIn(t)).token;
  });
  afterAll(() => t.close());

  const cases: Array<[string, string, string]> = [
    [
      'thousands of wrong recipients',
      'thread/add-message',
      hostileBody('participants', 'known field', 'numbers', 30 * KB),
    ],
    [
      'thousands of unknown fields',
      'auth/login/email',
      hostileBody('email', 'whole body', 'fields', 200 * KB),
    ],
    [
      'an unknown field with a very long name',
      'user/change-name',
      hostileBody('name', 'field name', 'text', 200 * KB),
    ],
  ];
  it.each(cases)('name a few fields in a short reply: %s', async (_why, path, body) => {
    const reply = await post(t, `/api/${path}`, body, token);
    expect(reply.status).toBe(422);
    expect(reply.bytes).toBeLessThanOrEqual(4 * KB);
    const validations = (reply.json() as { data: { validations: Record<string, string[]> } }).data
      .validations;
    expect(Object.keys(validations).length).toBeGreaterThan(0);
    expect(Object.keys(validations).length).toBeLessThanOrEqual(5);
  });
});
