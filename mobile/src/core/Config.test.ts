/*
 * Tests where a configuration value comes from: the served page first, then the build's
 * environment, and for SITE_URL a last resort derived from API_URL. The served source is mocked
 * for these cases, while the closing group loads the real web reader and feeds it through the
 * window global.
 */
import { AppConfig } from './AppConfig';
import { CONFIG_KEYS, Config } from './Config';
import type { ConfigKey } from './Config';
import type * as ServedConfigWeb from '../platform/servedConfig.web';

/**
 * The mock looks up current on each call, so a test can replace the object at any point and the
 * next read sees it.
 */
const served = { current: {} as Record<string, unknown> };
jest.mock('../platform/servedConfig', () => ({ servedConfig: () => served.current }));

/**
 * Spelled out apart from CONFIG_KEYS so the two can be compared; a key added to Config must be
 * added here as well, which also gets it cleared after each test.
 */
const ALL_KEYS: ConfigKey[] = [
  'API_URL',
  'APPFLYER_DEV_KEY',
  'APPLE_APP_ID',
  'LUMO_USER_UUID',
  'PUSHER_KEY',
  'PUSHER_HOST',
  'PUSHER_PORT',
  'PUSHER_SECURE_PORT',
  'PUSH_SENDER_ID',
  'GOOGLE_WEB_CLIENT_ID',
  'GOOGLE_IOS_CLIENT_ID',
  'GOOGLE_AUTH_URL',
  'FACEBOOK_APP_ID',
  'FACEBOOK_DIALOG_URL',
  'TWITTER_AUTH_URL',
  'GOOGLE_API_KEY',
  'SITE_URL',
  'MAP_TILE_URL',
];

afterEach(() => {
  served.current = {};
  for (const key of ALL_KEYS) delete process.env[`EXPO_PUBLIC_${key}`];
});

describe('Config.get', () => {
  it('reads every key from its own EXPO_PUBLIC_ build value', () => {
    expect([...CONFIG_KEYS].sort()).toEqual([...ALL_KEYS].sort());
    // Each key gets a different value, so a reader wired to the wrong variable is caught.
    for (const key of ALL_KEYS) process.env[`EXPO_PUBLIC_${key}`] = `value of ${key}`;
    for (const key of ALL_KEYS) expect(Config.get(key)).toBe(`value of ${key}`);
  });

  it('lets the served page configuration win, ignoring empty values, and takes numbers as text', () => {
    process.env.EXPO_PUBLIC_API_URL = 'https://built.example/';
    process.env.EXPO_PUBLIC_SITE_URL = 'https://built-site.example/';
    // The empty SITE_URL falls through to the build value, and the number 6001 comes back as the
    // string '6001'.
    served.current = { API_URL: 'https://served.example/api/', SITE_URL: '', PUSHER_PORT: 6001 };
    expect(Config.get('API_URL')).toBe('https://served.example/api/');
    expect(Config.get('SITE_URL')).toBe('https://built-site.example/');
    expect(Config.get('PUSHER_PORT')).toBe('6001');
    expect(Config.get('PUSHER_KEY')).toBeUndefined();
  });

  // In the first row the trailing slash goes, then '/api', and one slash is put back; the second
  // row shows that a path before '/api' survives.
  it.each([
    ['https://lumo.example/api/', 'https://lumo.example/'],
    ['https://lumo.example/lumo/api', 'https://lumo.example/lumo/'],
    [undefined, undefined],
  ])('takes the server of API_URL %s as the site when none is set', (api, site) => {
    // Skipped for the undefined row so that the variable stays truly unset.
    if (api) process.env.EXPO_PUBLIC_API_URL = api;
    expect(Config.get('SITE_URL')).toBe(site);
  });

  it('feeds AppConfig.endpoint from API_URL', () => {
    expect(AppConfig.endpoint).toBe('');
    // The same property gives a new answer after this, since endpoint is a getter and keeps no
    // copy.
    served.current = { API_URL: 'https://served.example/api/' };
    expect(AppConfig.endpoint).toBe('https://served.example/api/');
  });
});

describe('servedConfig on the web', () => {
  // Loaded by its own path and past the mock registry, so the stub above plays no part here.
  const { servedConfig } = jest.requireActual<typeof ServedConfigWeb>(
    '../platform/servedConfig.web',
  );
  afterEach(() => delete window.__LUMO_CONFIG__);

  it.each([
    ['the object the page set', { API_URL: '/api/' }, { API_URL: '/api/' }],
    ['nothing when the page set none', undefined, {}],
    ['nothing when the page set something that is no object', 'API_URL=/api/', {}],
  ])('gives %s', (_label, value, expected) => {
    window.__LUMO_CONFIG__ = value;
    expect(servedConfig()).toEqual(expected);
  });
});
