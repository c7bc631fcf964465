import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: `var/`, `mobile/dist` and friends are found from here by default. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ProviderSettings {
  facebook: { appId: string; appSecret: string; dialogUrl: string; graphUrl: string };
  twitter: { consumerKey: string; consumerSecret: string; apiUrl: string; authUrl: string };
  google: {
    /** The web client, whose secret the server holds. */
    clientId: string;
    /** The installed-app client of the phone builds, which has no secret (PKCE instead). */
    iosClientId: string;
    clientSecret: string;
    authUrl: string;
    tokenUrl: string;
    userInfoUrl: string;
  };
}

/** The phone apps that may open this site's post addresses. */
export interface AppLinkSettings {
  /** iOS "<team id>.<bundle id>" values; none: no universal links. */
  iosAppIds: string[];
  androidPackage: string;
  /** SHA-256 fingerprints of the Android signing certificates; none: no verified app links. */
  androidCertFingerprints: string[];
}

export interface Settings {
  host: string;
  port: number;
  /** Public address of this server (no trailing "/"); empty means "the host the request came to". */
  publicUrl: string;
  trustProxy: boolean;
  logLevel: string;
  /** PostgreSQL when set, otherwise SQLite at `sqlitePath`. */
  databaseUrl: string;
  sqlitePath: string;
  mediaDir: string;
  mailOutboxDir: string;
  smtpUrl: string;
  mailFrom: string;
  webDir: string;
  demo: boolean;
  lumoUserUuid: string;
  defaultZoneRadiusKm: number;
  /** A Nominatim-compatible service for place search; empty means the embedded gazetteer. */
  geocoderUrl: string;
  /** The smallest circle a case summary counts in, whatever radius is asked for. */
  summaryMinRadiusKm: number;
  /** A map cell with fewer reports than this in a window shows only that it has fewer. */
  smallCountThreshold: number;
  /** Days after which a report keeps only its grid cell, not the point it was sent with. */
  reportPointRetentionDays: number;
  /** The ids the DHIS2 export names its values by. */
  dhis2: {
    /** The data element of each disease's case count. */
    dataElements: Record<'dengue' | 'zika' | 'malaria', string>;
    /** The organisation unit of an exported area (a cell index or a town), else the area itself. */
    orgUnits: Record<string, string>;
  };
  /** Largest body of a path that takes a picture; a 10 MB picture is about 13.4 MB as a data URL. */
  bodyLimitBytes: number;
  /** Largest body of every other path: texts of a few thousand characters, never megabytes. */
  textBodyLimitBytes: number;
  auth: {
    codeTtlMinutes: number;
    codeMaxTries: number;
    /** Wrong codes from one client for one address, within the window, that lock that client out. */
    failureCap: number;
    failureWindowMinutes: number;
    /**
     * Wrong codes for one address from all clients in a day before each client that guesses
     * wrong must wait, twice as long each time, before its next try.
     */
    addressFailureFree: number;
    /** Codes mailed to one address for one client within `sendWindowMinutes`, and in a day. */
    sendLimit: number;
    sendWindowMinutes: number;
    dailySendLimit: number;
    /** Codes mailed for one client, to any addresses, within `sendWindowMinutes`. */
    clientSendLimit: number;
    /** Codes mailed to one address in a day before each further one waits twice as long. */
    addressSendFree: number;
    /** Sign-in requests per client address per minute. */
    clientRateLimit: number;
  };
  providers: ProviderSettings;
  realtime: {
    appId: string;
    key: string;
    secret: string;
    host: string;
    port: string;
    securePort: string;
    /** Realtime connections one client address may hold open at once. */
    connectionsPerAddress: number;
  };
  /** The push gateway; an empty `url` turns pushing off. */
  push: { url: string; key: string; timeoutMs: number };
  /** Shared realtime fan-out and request limits between instances; empty keeps both in process. */
  redisUrl: string;
  /** Server processes `npm start` runs on one port. */
  workers: number;
  /** S3-compatible picture storage; an empty `bucket` keeps pictures in `mediaDir`. */
  s3: S3Settings;
  /** Values handed to the web build as its runtime configuration. */
  web: {
    apiUrl: string;
    /** Ends with "/"; empty means this server's own address. */
    siteUrl: string;
    /** A folder with the operator's terms-and-conditions.html and privacy-policy.html. */
    legalDir: string;
    /** The phone apps the site lets open its post addresses. */
    appLinks: AppLinkSettings;
    pushSenderId: string;
    googleApiKey: string;
    mapTileUrl: string;
  };
}

export interface S3Settings {
  bucket: string;
  /** Empty means the provider's default for the region. */
  endpoint: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Where clients fetch pictures from (a CDN or the bucket itself); empty serves them through us. */
  publicUrl: string;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function number(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min) {
    throw new Error(`Setting ${name} must be a number of at least ${min}, got "${raw}"`);
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw.toLowerCase())) return true;
  if (['0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return false;
  throw new Error(`Setting ${name} must be 1 or 0, got "${raw}"`);
}

function httpUrl(env: Env, name: string): string {
  const raw = text(env, name, '');
  if (raw === '') return raw;
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(`Setting ${name} must be an http or https address, got "${raw}"`);
  }
  return raw;
}
const list = (value: string): string[] =>
  value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');

/** A JSON object of texts, such as `{"dengue":"abc"}`. */
function textMap(env: Env, name: string): Record<string, string> {
  const raw = text(env, name, '');
  if (raw === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    parsed = undefined;
  }
  if (
    parsed === null ||
    typeof parsed !== 'object' ||
    Array.isArray(parsed) ||
    !Object.values(parsed).every((v) => typeof v === 'string' && v !== '')
  ) {
    throw new Error(`Setting ${name} must be a JSON object of texts, got "${raw}"`);
  }
  return parsed as Record<string, string>;
}

const withTrailingSlash = (url: string): string => (url === '' ? '' : url.replace(/\/*$/, '/'));

const fileOrMemory = (file: string): string => (file === ':memory:' ? file : path.resolve(file));

/** Reads every setting from the environment; each has a default that works on one machine. */
export function loadSettings(env: Env = process.env): Settings {
  const dataDir = path.resolve(text(env, 'DATA_DIR', path.join(REPO_ROOT, 'var')));
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: number(env, 'PORT', 8080),
    publicUrl: text(env, 'PUBLIC_URL', '').replace(/\/+$/, ''),
    trustProxy: flag(env, 'TRUST_PROXY', false),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    databaseUrl: text(env, 'DATABASE_URL', ''),
    sqlitePath: fileOrMemory(text(env, 'SQLITE_PATH', path.join(dataDir, 'lumo.sqlite'))),
    mediaDir: path.resolve(text(env, 'MEDIA_DIR', path.join(dataDir, 'media'))),
    mailOutboxDir: path.resolve(text(env, 'MAIL_OUTBOX_DIR', path.join(dataDir, 'outbox'))),
    smtpUrl: text(env, 'SMTP_URL', ''),
    mailFrom: text(env, 'MAIL_FROM', 'Lumo <no-reply@lumo.localhost>'),
    webDir: path.resolve(text(env, 'WEB_DIR', path.join(REPO_ROOT, 'mobile', 'dist'))),
    demo: flag(env, 'DEMO', true),
    lumoUserUuid: text(env, 'LUMO_USER_UUID', '6f1c2b1e-3a0d-4c59-9a43-2f7e1d0c4b11'),
    defaultZoneRadiusKm: number(env, 'DEFAULT_ZONE_RADIUS_KM', 2),
    geocoderUrl: httpUrl(env, 'GEOCODER_URL'),
    summaryMinRadiusKm: number(env, 'SUMMARY_MIN_RADIUS_KM', 0.5),
    smallCountThreshold: number(env, 'SMALL_COUNT_THRESHOLD', 3, 1),
    reportPointRetentionDays: number(env, 'REPORT_POINT_RETENTION_DAYS', 365, 1),
    dhis2: {
      dataElements: {
        dengue: 'LumoDengue1',
        zika: 'LumoZika001',
        malaria: 'LumoMalari1',
        ...textMap(env, 'DHIS2_DATA_ELEMENTS'),
      },
      orgUnits: textMap(env, 'DHIS2_ORG_UNITS'),
    },
    bodyLimitBytes: number(env, 'BODY_LIMIT_BYTES', 15 * 1024 * 1024, 1024),
    textBodyLimitBytes: number(env, 'TEXT_BODY_LIMIT_BYTES', 64 * 1024, 1024),
    auth: {
      codeTtlMinutes: number(env, 'CODE_TTL_MINUTES', 10, 1),
      codeMaxTries: number(env, 'CODE_MAX_TRIES', 5, 1),
      failureCap: number(env, 'CODE_FAILURE_CAP', 10, 1),
      failureWindowMinutes: number(env, 'CODE_FAILURE_WINDOW_MINUTES', 60, 1),
      addressFailureFree: number(env, 'CODE_ADDRESS_FAILURE_FREE', 10, 0),
      sendLimit: number(env, 'CODE_SEND_LIMIT', 5, 1),
      sendWindowMinutes: number(env, 'CODE_SEND_WINDOW_MINUTES', 60, 1),
      dailySendLimit: number(env, 'CODE_DAILY_SEND_LIMIT', 10, 1),
      clientSendLimit: number(env, 'CODE_CLIENT_SEND_LIMIT', 20, 1),
      addressSendFree: number(env, 'CODE_ADDRESS_SEND_FREE', 20, 0),
      clientRateLimit: number(env, 'AUTH_RATE_LIMIT', 30, 1),
    },
    providers: {
      facebook: {
        appId: text(env, 'FACEBOOK_APP_ID', ''),
        appSecret: text(env, 'FACEBOOK_APP_SECRET', ''),
        dialogUrl: text(env, 'FACEBOOK_DIALOG_URL', 'https://www.facebook.com/dialog/oauth'),
        graphUrl: text(env, 'FACEBOOK_GRAPH_URL', 'https://graph.facebook.com').replace(/\/+$/, ''),
      },
      twitter: {
        consumerKey: text(env, 'TWITTER_CONSUMER_KEY', ''),
        consumerSecret: text(env, 'TWITTER_CONSUMER_SECRET', ''),
        apiUrl: text(env, 'TWITTER_API_URL', 'https://api.twitter.com/1.1').replace(/\/+$/, ''),
        authUrl: text(env, 'TWITTER_AUTH_URL', 'https://api.twitter.com/oauth/authenticate'),
      },
      google: {
        clientId: text(env, 'GOOGLE_CLIENT_ID', text(env, 'GOOGLE_WEB_CLIENT_ID', '')),
        iosClientId: text(env, 'GOOGLE_IOS_CLIENT_ID', ''),
        clientSecret: text(env, 'GOOGLE_CLIENT_SECRET', ''),
        authUrl: text(env, 'GOOGLE_AUTH_URL', 'https://accounts.google.com/o/oauth2/v2/auth'),
        tokenUrl: text(env, 'GOOGLE_TOKEN_URL', 'https://oauth2.googleapis.com/token'),
        userInfoUrl: text(
          env,
          'GOOGLE_USERINFO_URL',
          'https://openidconnect.googleapis.com/v1/userinfo',
        ),
      },
    },
    realtime: {
      appId: text(env, 'PUSHER_APP_ID', 'lumo'),
      key: text(env, 'PUSHER_KEY', 'lumo-key'),
      // A secret nobody configured must still be secret: a fresh one per process.
      secret: text(env, 'PUSHER_SECRET', randomBytes(24).toString('hex')),
      host: text(env, 'PUSHER_HOST', ''),
      port: text(env, 'PUSHER_PORT', ''),
      securePort: text(env, 'PUSHER_SECURE_PORT', ''),
      connectionsPerAddress: number(env, 'REALTIME_CONNECTIONS_PER_ADDRESS', 50, 1),
    },
    push: {
      url: text(env, 'PUSH_URL', ''),
      key: text(env, 'PUSH_KEY', ''),
      timeoutMs: number(env, 'PUSH_TIMEOUT_MS', 5000, 1),
    },
    redisUrl: text(env, 'REDIS_URL', ''),
    workers: number(env, 'WORKERS', 1, 1),
    s3: {
      bucket: text(env, 'S3_BUCKET', ''),
      endpoint: httpUrl(env, 'S3_ENDPOINT').replace(/\/+$/, ''),
      region: text(env, 'S3_REGION', 'us-east-1'),
      accessKeyId: text(env, 'S3_ACCESS_KEY_ID', ''),
      secretAccessKey: text(env, 'S3_SECRET_ACCESS_KEY', ''),
      publicUrl: httpUrl(env, 'S3_PUBLIC_URL').replace(/\/+$/, ''),
    },
    web: {
      apiUrl: text(env, 'API_URL', ''),
      // The app appends "post/<uuid>" and the legal page names straight to it.
      siteUrl: withTrailingSlash(text(env, 'SITE_URL', '')),
      legalDir: text(env, 'LEGAL_DIR', ''),
      appLinks: {
        iosAppIds: list(text(env, 'IOS_APP_IDS', '')),
        androidPackage: text(env, 'ANDROID_PACKAGE', 'app.lumo.mobile'),
        androidCertFingerprints: list(text(env, 'ANDROID_CERT_FINGERPRINTS', '')),
      },
      pushSenderId: text(env, 'PUSH_SENDER_ID', ''),
      googleApiKey: text(env, 'GOOGLE_API_KEY', ''),
      mapTileUrl: text(env, 'MAP_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    },
  };
}
