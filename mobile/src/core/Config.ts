import { servedConfig } from '../platform/servedConfig';

export type ConfigKey =
  | 'API_URL'
  | 'APPFLYER_DEV_KEY'
  | 'APPLE_APP_ID'
  | 'LUMO_USER_UUID'
  | 'PUSHER_KEY'
  | 'PUSHER_HOST'
  | 'PUSHER_PORT'
  | 'PUSHER_SECURE_PORT'
  | 'PUSH_SENDER_ID'
  | 'GOOGLE_WEB_CLIENT_ID'
  | 'GOOGLE_IOS_CLIENT_ID'
  | 'GOOGLE_AUTH_URL'
  | 'FACEBOOK_APP_ID'
  | 'FACEBOOK_DIALOG_URL'
  | 'TWITTER_AUTH_URL'
  | 'GOOGLE_API_KEY'
  | 'SITE_URL'
  | 'MAP_TILE_URL';

// The bundler only inlines literal `process.env.EXPO_PUBLIC_*` reads, so every key is spelled out.
const buildTime: Record<ConfigKey, () => string | undefined> = {
  API_URL: () => process.env.EXPO_PUBLIC_API_URL,
  APPFLYER_DEV_KEY: () => process.env.EXPO_PUBLIC_APPFLYER_DEV_KEY,
  APPLE_APP_ID: () => process.env.EXPO_PUBLIC_APPLE_APP_ID,
  LUMO_USER_UUID: () => process.env.EXPO_PUBLIC_LUMO_USER_UUID,
  PUSHER_KEY: () => process.env.EXPO_PUBLIC_PUSHER_KEY,
  PUSHER_HOST: () => process.env.EXPO_PUBLIC_PUSHER_HOST,
  PUSHER_PORT: () => process.env.EXPO_PUBLIC_PUSHER_PORT,
  PUSHER_SECURE_PORT: () => process.env.EXPO_PUBLIC_PUSHER_SECURE_PORT,
  PUSH_SENDER_ID: () => process.env.EXPO_PUBLIC_PUSH_SENDER_ID,
  GOOGLE_WEB_CLIENT_ID: () => process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  GOOGLE_IOS_CLIENT_ID: () => process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
  GOOGLE_AUTH_URL: () => process.env.EXPO_PUBLIC_GOOGLE_AUTH_URL,
  FACEBOOK_APP_ID: () => process.env.EXPO_PUBLIC_FACEBOOK_APP_ID,
  FACEBOOK_DIALOG_URL: () => process.env.EXPO_PUBLIC_FACEBOOK_DIALOG_URL,
  TWITTER_AUTH_URL: () => process.env.EXPO_PUBLIC_TWITTER_AUTH_URL,
  GOOGLE_API_KEY: () => process.env.EXPO_PUBLIC_GOOGLE_API_KEY,
  SITE_URL: () => process.env.EXPO_PUBLIC_SITE_URL,
  MAP_TILE_URL: () => process.env.EXPO_PUBLIC_MAP_TILE_URL,
};

export const CONFIG_KEYS = Object.keys(buildTime) as readonly ConfigKey[];

function present(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Without a site of its own the app's server is the site (it serves shared posts and the legal
 * pages): the address of its API without the "api/" part.
 */
function serverSite(): string | undefined {
  const api = Config.get('API_URL');
  if (!api) return undefined;
  return api.replace(/\/+$/, '').replace(/\/api$/, '') + '/';
}

export const Config = {
  /**
   * A configuration value: the one the serving host wrote into the page (web only) wins over the
   * one baked in at build time; an empty value counts as unset.
   */
  get(key: ConfigKey): string | undefined {
    const value = present(servedConfig()[key]) ?? present(buildTime[key]());
    return value ?? (key === 'SITE_URL' ? serverSite() : undefined);
  },
};
