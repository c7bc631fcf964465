/*
 * Drives the app from `makeApp` mostly through in-process requests and checks the reply envelope,
 * the session guard, the refusals of bad bodies and what reaches the log. The first group shares
 * one app and its database, so what one test stores is still there for the tests after it. Tests
 * sign in for a token, send a body, then compare status and envelope; some also read the tables or
 * the collected mail to show that a refusal left nothing behind. The log test builds an app of its
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { ApiReply, ValidationData } from '@lumo/contract';

import type { TestApp } from '../../test/helpers';
import {
  call,
  callUnchecked,
  collectingLogger,
  device,
  lastCode,
  makeApp,
  signIn,
} from '../../test/helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

describe('the envelope and the session guard', () => {
  // The route queries the users table before it replies, so a 200 also shows that the database
  // answers.
  it('answers /health once ready', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/health' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: true, data: { status: 'ok' }, message: '' });
  });

  // A client that joins "/api/" with a path starting with "/" asks for "/api//user/...". The
  // router's `ignoreDuplicateSlashes` matches that to the same route.
  it('accepts a path with or without its leading "/"', async () => {
    const { token } = await signIn(t);
    for (const p of [
      'user/get-intial-data',
      '/user/get-intial-data',
      'user/location/list',
      '/user/location/list',
    ]) {
      const reply = await callUnchecked(t.app, p, {}, token);
      expect(reply.status, p).toBe(200);
      expect(reply.body.success, p).toBe(true);
    }
  });

  // In `authGuard` a null token skips the lookup and an unknown one finds no user; both end in the
  // same `session_ended` refusal, whose text is what makes the message non-empty.
  it.each([
    ['no header', undefined],
    ['an unknown token', 'not-a-session'],
    ['the token "null"', 'null'],
  ])('answers 401 for %s', async (_label, token) => {
    const reply = await call(t.app, 'user/location/list', {}, token);
    expect(reply.status).toBe(401);
    expect(reply.body.success).toBe(false);
    expect(reply.body.message).not.toBe('');
  });

  // Both sign-ins use one address, so one user holds two sessions. A logout that ended sessions by
  // user instead of by token would turn the last 200 into a 401.
  it('revokes the token at logout and only that token', async () => {
    const first = await signIn(t, 'twice@example.com');
    const second = await signIn(t, 'twice@example.com');
    expect((await call(t.app, 'logout', {}, first.token)).body.success).toBe(true);
    expect((await call(t.app, 'user/location/list', {}, first.token)).status).toBe(401);
    expect((await call(t.app, 'user/location/list', {}, second.token)).status).toBe(200);
  });

  // An empty body is the empty record: "logout" sent so must still end the session.
  it.each([
    ['no body at all', {}],
    ['an empty JSON body', { 'content-type': 'application/json' }],
  ])('takes %s as {} on the paths without fields', async (_label, headers) => {
    // The two cases take different ways to {}: without a content type no parser runs and the
    // `preValidation` hook fills in the body, while an empty JSON body goes through the custom
    // parser, which returns {} for blank text.
    const { token } = await signIn(t);
    const post = (url: string) =>
      t.app.inject({ method: 'POST', url, headers: { ...headers, auth: `token ${token}` } });
    for (const url of ['/api/user/get-intial-data', '/api/notification/mark-as-read']) {
      const reply = await post(url);
      expect([url, reply.statusCode, reply.json<ApiReply>().success]).toEqual([url, 200, true]);
    }
    // A path with a required field shows that {} really reaches validation: the reply is a 422
    // naming `name`, not a 400 about unreadable JSON.
    const unnamed = await post('/api/user/change-name');
    const { validations } = unnamed.json<ApiReply<ValidationData>>().data;
    expect([unnamed.statusCode, Object.keys(validations)]).toEqual([422, ['name']]);
    // Logout has to come last, since it ends the token that the requests above depend on.
    expect((await post('/api/logout')).json()).toEqual({ success: true, data: {}, message: '' });
    expect((await call(t.app, 'user/location/list', {}, token)).status).toBe(401);
  });

  it('refuses unknown fields and bad JSON with validation.error, never 401 or 500', async () => {
    const { token } = await signIn(t);
    // Validation runs with `removeAdditional` off, so the extra field is refused by name rather
    // than dropped while the rest of the change goes through.
    const extra = await callUnchecked(
      t.app,
      'user/change-name',
      { name: 'Ann', admin: true },
      token,
    );
    expect(extra.status).toBe(422);
    expect(extra.body).toMatchObject({
      success: false,
      message: 'validation.error',
      data: { validations: { admin: ['the admin field is not allowed.'] } },
    });
    // The body is passed as cut-off text, so it fails in the parser, before any schema is applied.
    // That is why the status is 400 here and 422 above, under the same message.
    const broken = await callUnchecked(t.app, 'user/change-name', '{"name":', token);
    expect(broken.status).toBe(400);
    expect(broken.body.message).toBe('validation.error');
  });

  // Valid values for the remaining incident fields, so that each incident row below has one fault.
  const report = { disease: 'dengue', type: 'suspected', connection: 'family' };
  // A place is given either as `lat` and `long` or as `user_location_uuid`. With 7, 80 and 'p'
  // together, the body is judged as the coordinate form and the uuid is the field refused. The two
  // post rows use one form each, and neither is blamed for its place.
  it.each([
    [
      'incident/create',
      { lat: 'x', long: 80, ...report },
      { lat: ['the lat must be of type number.'] },
    ],
    [
      'incident/create',
      { lat: 7, long: 80, user_location_uuid: 'p', ...report },
      { user_location_uuid: ['the user location uuid field is not allowed.'] },
    ],
    [
      'post/create',
      { post: '', type: 'community', images: [], user_location_uuid: 'p' },
      { post: ['the post field is required.'] },
    ],
    [
      'post/create',
      { post: 'x', type: 'biz', images: [], lat: 7, long: 80 },
      { type: ['the selected type is invalid.'] },
    ],
    ['thread/details', { uuid: 'x', after: -1 }, { after: ['the after must be at least 0.'] }],
  ])(
    'names only what is wrong with the alternative %s was sent as: %j',
    async (path, body, validations) => {
      const { token } = await signIn(t);
      const reply = await callUnchecked(t.app, path, body, token);
      expect(reply.status).toBe(422);
      expect(reply.body).toMatchObject({ message: 'validation.error', data: { validations } });
      // `toMatchObject` above tolerates further keys inside `validations`; this exact comparison
      // fails if complaints from the other alternative are mixed in.
      expect(reply.body.data).toEqual({ validations });
    },
  );

  // 1e20 is a whole number, but past what a database time column holds (PostgreSQL failed on it).
  it.each([
    ['/feed', { type: 'community', limit: 5, before: 1e20 }],
    ['/feed', { type: 'myposts', limit: 5, before: 1e20 }],
    ['/notification/list', { limit: 5, before: 1e20 }],
    ['thread/list', { limit: 5, before: 1e20 }],
    ['thread/details', { uuid: 'x', after: 1e20 }],
  ])('refuses a time past any date on %s %j', async (path, body) => {
    const { token } = await signIn(t);
    const reply = await callUnchecked(t.app, path, body, token);
    expect(reply.status).toBe(422);
    expect(reply.body.message).toBe('validation.error');
  });

  // JSON carries the character as an escape, so the body parses normally and the refusal has to
  // come from a check on the parsed values.
  it.each([
    ['user/change-name', { name: 'Ann\u0000' }, 'name'],
    ['post/create', { post: 'a\u0000b', type: 'community', images: [], lat: 7, long: 80 }, 'post'],
    ['thread/list', { limit: 5, filter: '\u0000' }, 'filter'],
    ['user/location/create', { name: 'Home\u0000', lat: 7, long: 80 }, 'name'],
  ])(
    'refuses a NUL character on %s, on every database, and stores nothing',
    async (path, body, field) => {
      const { token } = await signIn(t);
      const reply = await callUnchecked(t.app, path, body, token);
      expect(reply.status).toBe(422);
      expect(reply.body.data).toEqual({
        validations: { [field]: [`the ${field} may not contain a NUL character.`] },
      });
      // Posts and places are read without a filter, so this holds only while no earlier test in
      // the group has stored one. Users are filtered by name because signing in creates them; the
      // 'Ann' sent in the unknown-field test was refused and so does not match.
      const rows = await Promise.all([
        t.app.db.selectFrom('posts').select('uuid').execute(),
        t.app.db.selectFrom('user_locations').select('uuid').execute(),
        t.app.db.selectFrom('users').select('uuid').where('name', 'like', 'Ann%').execute(),
      ]);
      expect(rows).toEqual([[], [], []]);
    },
  );

  // `nulCharacterField` descends through nested objects and joins the keys with dots, giving
  // `device.info.device_model`. The message shows the same path with its dots and underscores as
  // spaces.
  it('finds a NUL character at any depth of a body', async () => {
    const reply = await call(t.app, 'auth/login/email', {
      email: 'nul@example.com',
      device: { ...device, info: { ...device.info, device_model: 'x\u0000' } },
      app_version: '2.1',
      language: 'eng',
    });
    expect(reply.body.data).toEqual({
      validations: {
        'device.info.device_model': [
          'the device info device model may not contain a NUL character.',
        ],
      },
    });
    // The refusal must come before the sign-in has any effect, so no mail may have gone to this
    // address.
    expect(t.mail.filter((m) => m.to === 'nul@example.com')).toEqual([]);
  });

  // No token is sent: an unknown path is answered by the not-found handler, not with the guard's
  // 401.
  it('answers unknown paths with a 404 envelope', async () => {
    const reply = await callUnchecked(t.app, 'no/such/path', {});
    expect(reply.status).toBe(404);
    expect(reply.body.success).toBe(false);
  });
});

describe('logs', () => {
  it('never carry codes, tokens or texts the user sent', async () => {
    const lines: string[] = [];
    // A separate app keeps the other tests' requests out of `lines`, which the exact count of four
    // below relies on.
    const logged = await makeApp({}, { logger: collectingLogger(lines) });
    try {
      const { token } = await signIn(logged, 'logged@example.com');
      await call(logged.app, 'user/change-name', { name: 'Very Private Name' }, token);
      // The first change succeeds and this one is refused, so both the normal and the error path
      // are searched for the user's texts.
      await callUnchecked(
        logged.app,
        'user/change-name',
        { name: 'x', bad: 'Private Field' },
        token,
      );
      const text = lines.join('\n');
      // One line per request: the two sign-in steps and the two changes.
      expect(lines.filter((line) => line.includes('"msg":"request"'))).toHaveLength(4);
      // The code stands alone; digits inside times and ports do not count.
      expect(text).not.toMatch(
        new RegExp(`(?<!\\d)${lastCode(logged, 'logged@example.com')}(?!\\d)`),
      );
      for (const secret of [token, 'Very Private Name', 'Private Field'])
        expect(text).not.toContain(secret);
    } finally {
      // `afterAll` closes just the shared app, so this one is closed here even when an expectation
      // fails.
      await logged.close();
    }
  });
});
