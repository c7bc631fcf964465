import Type, { type Static } from 'typebox';
import type { RouteSpec } from './routes';
import { UserRecord } from './records';
import { NotificationListData } from './notifications';
import { SavedPlaceRecord } from './places';
import { ThreadRecord } from './threads';
import { Email, EmptyBody, EmptyData, LanguageId } from './fields';

// Device services report null, or nothing, for what a platform does not know (the web knows
// little), and some give numbers (build number, system version). Nothing here is relied on.
const DeviceText = Type.Union([Type.String({ maxLength: 200 }), Type.Number(), Type.Null()]);
const deviceText = Type.Optional(DeviceText);

/** What the phone tells about itself at every sign-in. */
export const DeviceInfo = Type.Object(
  {
    device_unique: deviceText,
    device_manufacturer: deviceText,
    device_model: deviceText,
    device_id: deviceText,
    system_name: deviceText,
    device_version: deviceText,
    bundle_id: deviceText,
    build_number: deviceText,
    app_version: deviceText,
    app_version_readable: deviceText,
    user_agent: Type.Optional(Type.Union([Type.String({ maxLength: 1000 }), Type.Null()])),
    device_locale: deviceText,
    device_country: deviceText,
  },
  { additionalProperties: false },
);
export type DeviceInfo = Static<typeof DeviceInfo>;

/** `serial` is `device_unique`; `model` is manufacturer and model joined by a space. */
export const DeviceRecord = Type.Object(
  { serial: Type.Optional(DeviceText), model: Type.String({ maxLength: 401 }), info: DeviceInfo },
  { additionalProperties: false },
);
export type DeviceRecord = Static<typeof DeviceRecord>;

const AppVersion = Type.String({ minLength: 1, maxLength: 32 });
const ProviderToken = Type.String({ minLength: 1, maxLength: 4096 });
const clientFields = { device: DeviceRecord, app_version: AppVersion };

/** `code` is the Facebook access token. */
export const FacebookLoginBody = Type.Object(
  { code: ProviderToken, ...clientFields, language: LanguageId },
  { additionalProperties: false },
);
export type FacebookLoginBody = Static<typeof FacebookLoginBody>;

/** The OAuth token and its secret. */
export const TwitterLoginBody = Type.Object(
  { token: ProviderToken, secret: ProviderToken, ...clientFields, language: LanguageId },
  { additionalProperties: false },
);
export type TwitterLoginBody = Static<typeof TwitterLoginBody>;

const RedirectAddress = Type.String({ minLength: 1, maxLength: 2000 });

/**
 * `code` is the Google server authorisation code. A code the app got through the provider's page
 * itself comes with the PKCE verifier and the redirect address it was asked for with, which the
 * exchange must repeat.
 */
export const GoogleLoginBody = Type.Object(
  {
    code: ProviderToken,
    code_verifier: Type.Optional(Type.String({ minLength: 43, maxLength: 128 })),
    redirect_uri: Type.Optional(RedirectAddress),
    ...clientFields,
    language: LanguageId,
  },
  { additionalProperties: false },
);
export type GoogleLoginBody = Static<typeof GoogleLoginBody>;

/** The request token for Twitter's sign-in page, signed by the server that holds the secret. */
export const TwitterRequestTokenBody = Type.Object(
  { callback: RedirectAddress },
  { additionalProperties: false },
);
export type TwitterRequestTokenBody = Static<typeof TwitterRequestTokenBody>;

export const TwitterRequestTokenData = Type.Object({
  oauth_token: Type.String(),
  oauth_token_secret: Type.String(),
});
export type TwitterRequestTokenData = Static<typeof TwitterRequestTokenData>;

/** The request token the user authorised on Twitter's page, traded for the access token. */
export const TwitterAccessTokenBody = Type.Object(
  { token: ProviderToken, secret: ProviderToken, verifier: ProviderToken },
  { additionalProperties: false },
);
export type TwitterAccessTokenBody = Static<typeof TwitterAccessTokenBody>;

/** What "auth/login/twitter" takes as `token` and `secret`. */
export const TwitterAccessTokenData = Type.Object({ token: Type.String(), secret: Type.String() });
export type TwitterAccessTokenData = Static<typeof TwitterAccessTokenData>;

/** Asks for a sign-in code by e-mail; `language` is the new account's language. */
export const EmailLoginBody = Type.Object(
  { email: Email, ...clientFields, language: LanguageId },
  { additionalProperties: false },
);
export type EmailLoginBody = Static<typeof EmailLoginBody>;

/** Always a code was e-mailed (new or existing account alike): nothing to read but `message`. */
export const EmailLoginData = EmptyData;
export type EmailLoginData = EmptyData;

export const EmailCodeLoginBody = Type.Object(
  { email: Email, code: Type.String({ minLength: 1, maxLength: 16 }), ...clientFields },
  { additionalProperties: false },
);
export type EmailCodeLoginBody = Static<typeof EmailCodeLoginBody>;

export const SessionRecord = Type.Object({ token: Type.String(), user: UserRecord });
export type SessionRecord = Static<typeof SessionRecord>;

export const InitialDataBody = EmptyBody;
export type InitialDataBody = EmptyBody;

/** The sign-in data without the session, fetched again when the app comes back. */
export const InitialData = Type.Object({
  threads: Type.Array(ThreadRecord),
  unread_thread_count: Type.Integer({ minimum: 0 }),
  locations: Type.Array(SavedPlaceRecord),
  notifications: NotificationListData,
  /** Tags without "#". */
  trending_hashtags: Type.Array(Type.String()),
  /** Whether the user is a health worker for at least one area. */
  is_health_worker: Type.Optional(Type.Boolean()),
});
export type InitialData = Static<typeof InitialData>;

/** Everything a freshly signed-in app needs; a new account's user has `name` "". */
export const SignInData = Type.Object({ session: SessionRecord, ...InitialData.properties });
export type SignInData = Static<typeof SignInData>;

/** Ends the session of the token in the "auth" header. */
export const LogoutBody = EmptyBody;
export type LogoutBody = EmptyBody;

export interface AuthRoutes {
  'auth/login/facebook': RouteSpec<FacebookLoginBody, SignInData>;
  'auth/login/twitter': RouteSpec<TwitterLoginBody, SignInData>;
  'auth/login/google': RouteSpec<GoogleLoginBody, SignInData>;
  'auth/twitter/request-token': RouteSpec<TwitterRequestTokenBody, TwitterRequestTokenData>;
  'auth/twitter/access-token': RouteSpec<TwitterAccessTokenBody, TwitterAccessTokenData>;
  'auth/login/email': RouteSpec<EmailLoginBody, EmailLoginData>;
  'auth/login/email-code': RouteSpec<EmailCodeLoginBody, SignInData>;
  '/user/get-intial-data': RouteSpec<InitialDataBody, InitialData>;
  logout: RouteSpec<LogoutBody, EmptyData>;
}

export const authRouteSchemas = {
  'auth/login/facebook': { body: FacebookLoginBody, data: SignInData },
  'auth/login/twitter': { body: TwitterLoginBody, data: SignInData },
  'auth/login/google': { body: GoogleLoginBody, data: SignInData },
  'auth/twitter/request-token': { body: TwitterRequestTokenBody, data: TwitterRequestTokenData },
  'auth/twitter/access-token': { body: TwitterAccessTokenBody, data: TwitterAccessTokenData },
  'auth/login/email': { body: EmailLoginBody, data: EmailLoginData },
  'auth/login/email-code': { body: EmailCodeLoginBody, data: SignInData },
  '/user/get-intial-data': { body: InitialDataBody, data: InitialData },
  logout: { body: LogoutBody, data: EmptyData },
} as const;
