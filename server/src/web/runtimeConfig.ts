import type { Settings } from '../settings';

/** The configuration the web build reads at start, in place of values baked in at build time. */
export function runtimeConfig(settings: Settings, baseUrl: string): Record<string, string> {
  const { realtime, providers } = settings;
  const host = new URL(baseUrl);
  return {
    API_URL: settings.web.apiUrl || `${baseUrl}/api/`,
    PUSHER_KEY: realtime.key,
    PUSHER_HOST: realtime.host || host.hostname,
    PUSHER_PORT: realtime.port || host.port || (host.protocol === 'https:' ? '443' : '80'),
    PUSHER_SECURE_PORT: realtime.securePort || host.port || '443',
    LUMO_USER_UUID: settings.lumoUserUuid,
    // Shared posts and the legal pages are this server's own unless a site is set.
    SITE_URL: settings.web.siteUrl || `${baseUrl}/`,
    PUSH_SENDER_ID: settings.web.pushSenderId,
    GOOGLE_API_KEY: settings.web.googleApiKey,
    // Client ids and the providers' page addresses only: the secrets stay on the server.
    GOOGLE_WEB_CLIENT_ID: providers.google.clientId,
    GOOGLE_IOS_CLIENT_ID: providers.google.iosClientId,
    GOOGLE_AUTH_URL: providers.google.authUrl,
    FACEBOOK_APP_ID: providers.facebook.appId,
    FACEBOOK_DIALOG_URL: providers.facebook.dialogUrl,
    TWITTER_AUTH_URL: providers.twitter.authUrl,
    MAP_TILE_URL: settings.web.mapTileUrl,
  };
}
