/*
 * Checks the request and reply schemas of every path by compiling them with Ajv and running sample
 * bodies through the result. The API and raw route maps are merged into one table, body validators
 * are built from it once at load, and the tests reach them through `accepts`. Two recursive
 * walkers inspect the schemas themselves, looking for open objects and unlimited sizes in request
 * bodies. The accepted samples also serve as the base for many refused ones, so changing a sample
 * can affect both kinds of test.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';
import type { TSchema } from 'typebox';
import { PICTURE_DATA_URL_MAX_LENGTH } from './fields';
import { rawRouteSchemas } from './realtime';
import { routeSchemas, type ApiPath, type RouteBody, type RouteData } from './routes';

/**
 * A compiled validator is a function that also carries state: the call returns the verdict and
 * leaves the details in `errors`. The next call overwrites them, so they must be read before the
 * validator runs again.
 */
interface Validator {
  (value: unknown): boolean;
  errors?: unknown[] | null;
}
/**
 * `require` returns an untyped value, so this spells out just the part of the Ajv class used here:
 * a constructor taking options and a `compile` method.
 */
type AjvCtor = new (options: Record<string, unknown>) => { compile(schema: TSchema): Validator };

// The root `ajv` is an old major pulled in by tooling; validate with the one the server's
// framework compiles body schemas with, in the server's strict settings.
const requireFromCompiler = createRequire(
  createRequire(import.meta.url).resolve('@fastify/ajv-compiler'),
);
/**
 * The class sits under `default` in the CommonJS exports. The cast is not checked at run time, so
 * a module of another shape would fail at `new Ajv` below.
 */
const Ajv = (requireFromCompiler('ajv') as { default: AjvCtor }).default;
/**
 * `strict` makes compilation throw on unknown keywords, and `allErrors` collects every error for
 * the failure messages. The last two options keep Ajv from altering the input: with
 * `removeAdditional` on, `{ uuid, extra: 1 }` could lose `extra` and pass, and with `coerceTypes`
 * on, the latitude '6.9' would be turned into a number and accepted.
 */
const ajv = new Ajv({ strict: true, allErrors: true, removeAdditional: false, coerceTypes: false });

/**
 * The annotation widens the exact path keys to `string`, so the tests can loop over both maps
 * alike. If a path stood in both, the raw entry would win because it is spread last.
 */
const allSchemas: Record<string, { body: TSchema; data: TSchema }> = {
  ...routeSchemas,
  ...rawRouteSchemas,
};
/**
 * Compiled while the module loads, so a body schema that Ajv rejects stops the run before any test
 * is registered. Paths may share one schema object, as the like, save and delete paths of a post
 * do with `PostUuidBody`.
 */
const bodyValidators = new Map(
  Object.entries(allSchemas).map(([path, s]) => [path, ajv.compile(s.body)]),
);

/**
 * An unknown path fails the assertion instead of returning false; otherwise a misspelt path among
 * the refused cases would pass for a refusal.
 */
function accepts(path: string, body: unknown): boolean {
  const validate = bodyValidators.get(path);
  assert.ok(validate, `no body schema for ${path}`);
  return validate(body);
}

/**
 * A full device record, reused by the sign-in bodies. `device_country` is null to show that null
 * is accepted there, and the refused cases add one field to `info` to show that the record is
 * closed.
 */
const device = {
  serial: 'abc-123',
  model: 'Acme Phone 5',
  info: {
    device_unique: 'abc-123',
    device_manufacturer: 'Acme',
    device_model: 'Phone 5',
    device_id: 'acme5',
    system_name: 'Android',
    device_version: '14',
    bundle_id: 'org.lumo.app',
    build_number: '7',
    app_version: '2.1',
    app_version_readable: '2.1 (7)',
    user_agent: 'Mozilla/5.0',
    device_locale: 'en-LK',
    device_country: null,
  },
};
/**
 * Schemas judge only the form of a value, so this one id can serve as user, post, comment, place
 * and thread throughout.
 */
const uuid = '6f1c1d2e-8a0b-4c55-9a43-2f6d1b7e0c11';
/**
 * Used for both profile and post pictures. The size-cap case appends as many characters as the cap
 * itself, so the result is too long whatever the cap's value.
 */
const picture = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

// One body the app really sends for every path; the test below insists on full coverage.
const validBodies: { [P in ApiPath]: RouteBody<P> } & { 'pusher/auth': unknown } = {
  'auth/login/facebook': { code: 'EAAB', device, app_version: '2.1', language: 'eng' },
  'auth/login/twitter': { token: 't', secret: 's', device, app_version: '2.1', language: 'sin' },
  'auth/login/google': {
    code: '4/0Ab',
    code_verifier: 'v'.repeat(43),
    redirect_uri: 'https://lumo.example/oauthredirect',
    device,
    app_version: '2.1',
    language: 'tam',
  },
  'auth/twitter/request-token': { callback: 'lumo://oauthredirect' },
  'auth/twitter/access-token': { token: 'req', secret: 'req-secret', verifier: 'v' },
  'auth/login/email': { email: 'ann@example.org', device, app_version: '2.1', language: 'eng' },
  'auth/login/email-code': { email: 'ann@example.org', code: '1234', device, app_version: '2.1' },
  '/user/get-intial-data': {},
  logout: {},
  'user/change-name': { name: 'Ann Perera' },
  'user/change-apn-token': { token: 'ExponentPushToken[x]' },
  'user/change-language': { language: 'tam' },
  'user/change-image': { image: picture },
  '/user/block/create': { block_user_uuid: uuid },
  '/user/block/list': {},
  '/user/block/delete': { block_user_uuid: uuid },
  'address-from-coords': { lat: 6.9271, long: 79.8612 },
  'user/location/list': {},
  'user/location/create': { name: ' Home', lat: 6.9, long: 79.8 },
  'user/location/update': { uuid, name: 'Work', lat: -90, long: 180 },
  'user/location/delete': { uuid },
  'places/search': { query: 'Kandy' },
  'incident/create': {
    lat: 6.9,
    long: 79.8,
    disease: 'dengue',
    type: 'suspected',
    connection: 'family',
  },
  'incident/summary': { lat: 6.9, long: 79.8, radius: 2 },
  'incident/map': { lat: 6.9, long: 79.8, zoom: 13, window: '7d', disease: 'dengue' },
  'incident/mine': { limit: 20 },
  'incident/withdraw': { uuid: 'i-1' },
  'user/change-zone-radius': { zone_radius: 0.5 },
  'incident/alert-settings': {},
  'incident/alert-settings/update': { place_uuid: 'p-1', enabled: true, threshold: 3 },
  'health-worker/areas': {},
  'health-worker/queue': {
    disease: 'all',
    status: 'suspected',
    verification: 'unreviewed',
    before: 'MTcwMDAwMDAwMDAwMDppLTE',
    limit: 50,
  },
  'health-worker/verify': { uuid, verification: 'duplicate', duplicate_of: 'i-2', note: 'Same' },
  'health-worker/undo': { uuid },
  'health-worker/history': { uuid },
  'health-worker/export': {
    lat: 6.9,
    long: 79.8,
    radius_km: 5,
    from: '2026-12-01',
    to: '2026-12-31',
    disease: 'dengue',
    by: 'cell',
    format: 'dhis2',
  },
  '/feed': { type: 'neighbourhood', limit: 25, loadType: null, lat: 6.9, long: 79.8 },
  'post/create': {
    post: 'Standing water #clean',
    type: 'community',
    images: [{ uri: picture, rotation: 90 }],
    user_location_uuid: uuid,
  },
  'post/details': { uuid },
  'post/like': { uuid },
  'post/unlike': { uuid },
  'post/save': { uuid },
  'post/unsave': { uuid },
  'post/comment/create': { post_uuid: uuid, comment: 'Thanks' },
  'post/comment/delete': { uuid },
  'post/delete': { uuid },
  'post/report': { uuid, reason: 'spam', comment: '' },
  'thread/list': { limit: 15, before: 1700000000 },
  'thread/add-message': { participants: [uuid], message: 'Hello' },
  'thread/delete': { uuid },
  'thread/mute': { uuid },
  'thread/unmute': { uuid },
  'thread/details': { uuid, after: 1700000000 },
  'thread/mark-as-read': { uuid },
  '/notification/list': { limit: 25, loadType: 'loadmore', before: 1700000000 },
  '/notification/mark-as-read': {},
  'pusher/auth': { socket_id: '1234.5678', channel_name: `private-${uuid}` },
};

/**
 * Returns the position of each object schema below `schema` that does not set
 * `additionalProperties` to false, or an empty list. It follows every nested value, including
 * array items, so the branches of a union are reached too. A closed object holding an open object
 * in field `a` gives `['/properties/a']`; an open top level gives `['(root)']`.
 */
function bodyObjectsWithoutClosedProperties(schema: unknown, at: string): string[] {
  // Plain values end the recursion. Null needs its own check because its `typeof` is 'object'.
  if (schema === null || typeof schema !== 'object') return [];
  const node = schema as Record<string, unknown>;
  // A `properties` map with a field called `type`, as in the feed body, is not mistaken for an
  // object schema: there `node.type` is the field's schema, not the text 'object'.
  const own = node.type === 'object' && node.additionalProperties !== false ? [at || '(root)'] : [];
  // Each child's list is passed to `concat` as a separate argument, which joins them into one flat
  // list; a node without children yields just `own`.
  return own.concat(
    ...Object.entries(node).map(([key, child]) =>
      bodyObjectsWithoutClosedProperties(child, `${at}/${key}`),
    ),
  );
}

/** Texts and lists inside a schema that accept any length. */
function unboundedValues(schema: unknown, at: string): string[] {
  if (schema === null || typeof schema !== 'object') return [];
  const node = schema as Record<string, unknown>;
  // A literal has `const` and therefore a fixed length, so it needs no `maxLength`. A `pattern`
  // alone does not count as a limit: `socket_id` passes because it also has `maxLength: 64`.
  const own =
    (node.type === 'string' && node.maxLength === undefined && node.const === undefined) ||
    (node.type === 'array' && node.maxItems === undefined)
      ? [at || '(root)']
      : [];
  return own.concat(
    ...Object.entries(node).map(([key, child]) => unboundedValues(child, `${at}/${key}`)),
  );
}

describe('route schemas', () => {
  // Only the reply schemas are compiled here, since the body schemas already were at load.
  test('every body and data schema compiles under strict validation', () => {
    for (const [path, s] of Object.entries(allSchemas)) {
      assert.doesNotThrow(() => ajv.compile(s.data), `data of ${path}`);
    }
    assert.equal(bodyValidators.size, Object.keys(allSchemas).length);
  });

  // Replies are left out on purpose of the check: records such as `PostRecord` do not close their
  // properties, so walking `s.data` would report them.
  test('every object inside a body refuses unknown fields', () => {
    for (const [path, s] of Object.entries(allSchemas)) {
      assert.deepEqual(bodyObjectsWithoutClosedProperties(s.body, ''), [], path);
    }
  });

  // Again bodies only: replies such as `FeedData` are arrays without `maxItems`.
  test('every text and list inside a body has a largest size', () => {
    for (const [path, s] of Object.entries(allSchemas)) {
      assert.deepEqual(unboundedValues(s.body, ''), [], path);
    }
  });

  test('the bodies the app sends are accepted, for every path', () => {
    // The type of `validBodies` already demands each `ApiPath` at compile time, but 'pusher/auth'
    // is listed there by hand. Comparing the sorted keys catches a path missing on either side,
    // raw paths included, whatever their order.
    assert.deepEqual(Object.keys(validBodies).sort(), Object.keys(allSchemas).sort());
    for (const [path, body] of Object.entries(validBodies)) {
      // `accepts` is evaluated before the message, so the errors printed are those of this very
      // body.
      assert.ok(
        accepts(path, body),
        `${path}: ${JSON.stringify(bodyValidators.get(path)?.errors)}`,
      );
    }
  });

  test('a device record is taken as the device reports it: numbers, and what it leaves out', () => {
    const sparse = { device_unique: 'abc-123', build_number: 7, device_version: 14 };
    // The sparse record sends numbers where the full one sends text, and since coercion is off,
    // the schema itself must allow both. The empty record shows that no field of `info` is
    // required.
    for (const info of [sparse, {}]) {
      const body = {
        ...validBodies['auth/login/email'],
        device: { serial: 'abc-123', model: ' ', info },
      };
      assert.ok(accepts('auth/login/email', body), JSON.stringify(info));
    }
  });

  // Each entry is a reason, a path and a body, typed `unknown` so that malformed bodies compile.
  // Many spread an accepted body and change one field, so that the change alone explains the
  // refusal. Limits are probed just outside: a queue page of 50 is accepted above and 51 refused
  // here, and the long e-mail has 250 + 6 = 256 characters against a limit of 254.
  const refused: Array<[string, string, unknown]> = [
    ['unknown field', 'post/like', { uuid, extra: 1 }],
    [
      'unknown field in the device record',
      'auth/login/email',
      {
        ...validBodies['auth/login/email'],
        device: { ...device, info: { ...device.info, imei: '1' } },
      },
    ],
    [
      'language on the code step',
      'auth/login/email-code',
      { ...validBodies['auth/login/email-code'], language: 'eng' },
    ],
    ['unknown language', 'user/change-language', { language: 'fr' }],
    ['malformed e-mail', 'auth/login/email', { ...validBodies['auth/login/email'], email: 'ann@' }],
    [
      'e-mail over 254 characters',
      'auth/login/email',
      { ...validBodies['auth/login/email'], email: `${'a'.repeat(250)}@x.org` },
    ],
    ['blank name', 'user/change-name', { name: '   ' }],
    ['name over 100 characters', 'user/change-name', { name: 'a'.repeat(101) }],
    ['latitude out of range', 'address-from-coords', { lat: 90.5, long: 0 }],
    ['longitude out of range', 'user/location/create', { name: 'Home', lat: 0, long: -180.1 }],
    ['coordinates as text', 'address-from-coords', { lat: '6.9', long: '79.8' }],
    ['zero radius', 'incident/summary', { lat: 0, long: 0, radius: 0 }],
    ['radius over 100 km', 'incident/summary', { lat: 0, long: 0, radius: 100.5 }],
    [
      'point and saved place together',
      'incident/create',
      { ...validBodies['incident/create'], user_location_uuid: uuid },
    ],
    [
      'neither point nor saved place',
      'incident/create',
      { disease: 'zika', type: 'confirmed', connection: 'friend' },
    ],
    ['unknown disease', 'incident/create', { ...validBodies['incident/create'], disease: 'flu' }],
    [
      'description over 500 characters',
      'incident/create',
      { ...validBodies['incident/create'], description: 'a'.repeat(501) },
    ],
    ['queue page of 51', 'health-worker/queue', { limit: 51 }],
    ['marking a report unreviewed', 'health-worker/verify', { uuid, verification: 'unreviewed' }],
    [
      'verification note over 500 characters',
      'health-worker/verify',
      { uuid, verification: 'verified', note: 'a'.repeat(501) },
    ],
    [
      'export day not on the calendar',
      'health-worker/export',
      { ...validBodies['health-worker/export'], to: '2026-13-01' },
    ],
    [
      'unknown export format',
      'health-worker/export',
      { ...validBodies['health-worker/export'], format: 'xlsx' },
    ],
    ['page limit 0', '/feed', { type: 'community', limit: 0 }],
    ['page limit 101', 'thread/list', { limit: 101 }],
    ['fractional paging time', '/notification/list', { limit: 25, before: 1.5 }],
    ['unknown feed', '/feed', { type: 'biz', limit: 25 }],
    [
      'post to the personal list',
      'post/create',
      { post: 'x', type: 'myposts', images: [], lat: 0, long: 0 },
    ],
    [
      'post text over 5000 characters',
      'post/create',
      { post: 'a'.repeat(5001), type: 'community', images: [], lat: 0, long: 0 },
    ],
    [
      'two pictures',
      'post/create',
      {
        post: 'x',
        type: 'community',
        images: [
          { uri: picture, rotation: 0 },
          { uri: picture, rotation: 0 },
        ],
        lat: 0,
        long: 0,
      },
    ],
    ['picture that is not a data URL', 'user/change-image', { image: 'https://example.org/a.jpg' }],
    [
      'picture over the size cap',
      'user/change-image',
      { image: picture + 'A'.repeat(PICTURE_DATA_URL_MAX_LENGTH) },
    ],
    [
      'message over 5000 characters',
      'thread/add-message',
      { participants: [uuid], message: 'a'.repeat(5001) },
    ],
    ['message to nobody', 'thread/add-message', { participants: [], message: 'Hi' }],
    [
      'message to a crowd',
      'thread/add-message',
      { participants: Array.from({ length: 11 }, (_, i) => `${uuid}-${i}`), message: 'Hi' },
    ],
    ['details by uuid and participants', 'thread/details', { uuid, participants: [uuid] }],
    ['details for two participants', 'thread/details', { participants: [uuid, uuid] }],
    ['unknown report reason', 'post/report', { uuid, reason: 'rude', comment: '' }],
    ['empty comment', 'post/comment/create', { post_uuid: uuid, comment: '' }],
    ['fields on a no-field path', '/notification/mark-as-read', { all: true }],
    ['malformed socket id', 'pusher/auth', { socket_id: 'abc', channel_name: 'private-x' }],
  ];
  test('unsafe or malformed bodies are refused', () => {
    for (const [why, path, body] of refused) {
      // The loop stops at the first body wrongly accepted, so the message names both the reason
      // and the path.
      assert.equal(accepts(path, body), false, `${why} (${path}) was accepted`);
    }
  });

  test('reply data allows what the server sends for new users and missing conversations', () => {
    // A new account: the name is empty and unset details are null. `as const` keeps `language` as
    // the literal 'eng'; widened to `string`, it would not fit the type of `signIn`.
    const user = {
      uuid,
      name: '',
      gender: null,
      dob: null,
      location: null,
      phone: null,
      email: 'ann@example.org',
      facebook_id: null,
      twitter_id: null,
      google_id: null,
      image: null,
      language: 'eng' as const,
      zone_radius: null,
    };
    // The annotation has the compiler check this reply against the route type, while the validator
    // below checks the same value against the schema.
    const signIn: RouteData<'auth/login/email-code'> = {
      session: { token: 'tok', user },
      threads: [],
      unread_thread_count: 0,
      locations: [],
      notifications: { notifications: [], unread_count: 0 },
      trending_hashtags: ['dengue'],
    };
    const none: RouteData<'thread/details'> = null;
    const signInData = ajv.compile(routeSchemas['auth/login/email-code'].data);
    assert.ok(signInData(signIn), JSON.stringify(signInData.errors));
    // Ajv treats a property set to undefined as missing, so this shows that `uuid` is required and
    // that the schema does not simply accept anything.
    assert.equal(
      signInData({ ...signIn, session: { token: 'tok', user: { ...user, uuid: undefined } } }),
      false,
    );
    // Null passes through the `Type.Null()` branch of `ThreadDetailsData`; without that branch,
    // the reply for a conversation that does not exist would be refused.
    assert.ok(ajv.compile(routeSchemas['thread/details'].data)(none));
  });
});
