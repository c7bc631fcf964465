import type {
  ApiReply,
  EmailLoginData,
  InitialData,
  LanguageId,
  SignInData,
  UserRecord,
} from '@lumo/contract';

import { LoaderActions } from '../app/LoaderActions';
import { Analytics, errorMessage } from '../core/Analytics';
import { ApiClient } from '../core/ApiClient';
import { AppConfig } from '../core/AppConfig';
import { Config } from '../core/Config';
import { ErrorAlerts } from '../core/ErrorAlerts';
import { LanguageStore } from '../core/LanguageStore';
import { LocalDatabase } from '../core/LocalDatabase';
import { isLanguageId, Strings } from '../core/Strings';
import { PostsStore } from '../feed/PostsStore';
import { NotificationsStore } from '../messages/NotificationsStore';
import { PrivateMessagesStore } from '../messages/PrivateMessagesStore';
import type { NotificationListData } from '../messages/NotificationRecord';
import type { ThreadRecord } from '../messages/ThreadRecord';
import { HealthWorkerStore } from '../places/health/HealthWorkerStore';
import { LocationsStore } from '../places/LocationsStore';
import { showAlert } from '../platform/showAlert';
import { GoogleSignIn } from '../platform/social/GoogleSignIn';
import { SocialSignIn } from '../platform/social/SocialSignIn';
import type { GoogleUser, TwitterAuthorization } from '../platform/social/SocialSignInApi';
import { GOOGLE_SIGN_IN_CANCELLED, SignInCancelled } from '../platform/social/SocialSignInApi';
import { deviceRecord, getDeviceInfo, prepareDeviceInfo } from './deviceInfo';
import { SessionActions } from './SessionActions';
import { SessionStore } from './SessionStore';
import { twitterTokenSteps } from './twitterTokens';
import { playInWelcomeThread } from './welcomePlayIn';

type SocialRoute = 'facebook' | 'twitter' | 'google';

const TWITTER_ACCESS_DENIED = "Access to get twitter system accounts wasn't granted";
const TWITTER_NO_ACCOUNTS = "System twitter accounts weren't found";
const TWITTER_ACCESS_TITLE = 'Error Accessing Twitter Accounts';
const TWITTER_ACCESS_TEXT =
  "You need to allow Lumo app to access the Twitter accounts list by going to the phone's Settings. \n\n" +
  'Step 1 - Go to Settings -> Twitter. \nStep 2 - Under "Allow these apps to use your account", turn on Lumo.';
const TWITTER_NONE_TITLE = 'No Twitter Accounts';
const TWITTER_NONE_TEXT =
  'There are no Twitter accounts configured. Follow the steps below to add an account.\n\n' +
  'Step 1 - Go to Settings -> Twitter. \nStep 2 - Enter your credentials and sign in.';

function routeErrorText(route: SocialRoute): string {
  if (route === 'facebook') return Strings.facebook_authenticate_err;
  if (route === 'twitter') return Strings.twitter_authenticate_err;
  return Strings.google_authenticate_err;
}

function storedLanguage(): LanguageId {
  const id = LanguageStore.getData()?.id;
  return isLanguageId(id) ? id : AppConfig.defaultLanguage;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

function isInitialData(data: unknown): data is InitialData {
  return (
    isRecord(data) &&
    Array.isArray(data.threads) &&
    Array.isArray(data.locations) &&
    Array.isArray(data.trending_hashtags) &&
    isRecord(data.notifications)
  );
}

function isSignInData(data: unknown): data is SignInData {
  if (!isInitialData(data)) return false;
  const session = (data as { session?: unknown }).session;
  return isRecord(session) && typeof session.token === 'string' && isRecord(session.user);
}

function appThreadOf(threads: readonly ThreadRecord[]): ThreadRecord | undefined {
  const appUuid = Config.get('LUMO_USER_UUID');
  if (appUuid === undefined) return undefined;
  return threads.find((thread) => thread.participants[0]?.uuid === appUuid);
}

function hashtagRecords(tags: readonly string[]): Array<{ title: string }> {
  return tags.map((title) => ({ title }));
}

async function signInBody(): Promise<{
  device: ReturnType<typeof deviceRecord>;
  app_version: string;
}> {
  await prepareDeviceInfo();
  return { device: deviceRecord(getDeviceInfo()), app_version: AppConfig.version };
}

let stopPlayIn: (() => void) | undefined;

/** Plays the welcome thread in; a sign-out ends it, so no step reaches the next user's list. */
function startPlayIn(thread: ThreadRecord): void {
  stopPlayIn?.();
  let sawSession = false;
  const stop = playInWelcomeThread(thread, PrivateMessagesStore);
  const unlisten = SessionStore.listen(({ logged }) => {
    if (logged) sawSession = true;
    else if (sawSession) stopAll();
  });
  const stopAll = () => {
    stop();
    unlisten();
    if (stopPlayIn === stopAll) stopPlayIn = undefined;
  };
  stopPlayIn = stopAll;
}

async function authenticate(
  route: SocialRoute,
  send: () => Promise<ApiReply<SignInData>>,
): Promise<void> {
  let reply: ApiReply<SignInData>;
  try {
    reply = await send();
  } catch (error) {
    Analytics.log(`authenticate_login_using_${route}_err`, { error: errorMessage(error) });
    LoaderActions.stop();
    ErrorAlerts.showError(routeErrorText(route), true);
    return;
  }
  LoaderActions.stop();
  // The server's own message is not shown: the route's text says what failed.
  if (!reply.success || !isSignInData(reply.data)) {
    ErrorAlerts.showError(routeErrorText(route), true);
    return;
  }
  const user: UserRecord = reply.data.session.user;
  Analytics.log(`login_using_${route}_succ`, {
    USER_ID: user.uuid,
    USER_NAME: user.name,
    USER_EMAIL: user.email,
  });
  AuthService.loginUser(reply.data);
}

/** Signs a user in through one of the four routes, hands the sign-in data out, and signs out. */
export const AuthService = {
  async loginWithFacebook(): Promise<void> {
    LoaderActions.start();
    let accessToken: string;
    try {
      ({ accessToken } = await SocialSignIn.getFacebookCredentials(
        ['public_profile', 'email', 'user_friends'],
        'read',
      ));
    } catch (error) {
      Analytics.log('login_using_facebook_err', { error: errorMessage(error) });
      LoaderActions.stop();
      // The user closed Facebook's page: nothing went wrong that an alert could explain.
      if (!(error instanceof SignInCancelled)) {
        ErrorAlerts.showError(Strings.facebook_authenticate_err, true);
      }
      return;
    }
    await AuthService.authenticateUserWithFacebook(accessToken);
  },

  async loginWithTwitter(): Promise<void> {
    LoaderActions.start();
    const steps = twitterTokenSteps();
    let authorization: TwitterAuthorization;
    try {
      authorization = await SocialSignIn.authorizeTwitter(steps.requestToken);
    } catch (error) {
      const message = errorMessage(error);
      Analytics.log('login_using_twitter_err', { error: message });
      LoaderActions.stop();
      if (error instanceof SignInCancelled) return;
      if (message === TWITTER_ACCESS_DENIED) showAlert(TWITTER_ACCESS_TITLE, TWITTER_ACCESS_TEXT);
      else if (message === TWITTER_NO_ACCOUNTS) showAlert(TWITTER_NONE_TITLE, TWITTER_NONE_TEXT);
      else ErrorAlerts.showError(Strings.twitter_authenticate_err, true);
      return;
    }
    let credentials: { oauthToken: string; oauthTokenSecret: string };
    try {
      credentials = await steps.accessToken(authorization);
    } catch {
      // The user did sign in on Twitter's page; only the trade failed, and that needs saying.
      LoaderActions.stop();
      ErrorAlerts.showError(Strings.twitter_authenticate_err, true);
      return;
    }
    await AuthService.authenticateUserWithTwitter(
      credentials.oauthToken,
      credentials.oauthTokenSecret,
    );
  },

  async loginWithGoogle(): Promise<void> {
    LoaderActions.start();
    try {
      await GoogleSignIn.hasPlayServices({ showPlayServicesUpdateDialog: true });
    } catch (error) {
      Analytics.log('login_using_google_err', { error: errorMessage(error) });
      LoaderActions.stop();
      return;
    }
    try {
      await GoogleSignIn.configure({
        iosClientId: Config.get('GOOGLE_IOS_CLIENT_ID'),
        webClientId: Config.get('GOOGLE_WEB_CLIENT_ID'),
        offlineAccess: true,
      });
    } catch {
      LoaderActions.stop();
      return;
    }
    let user: GoogleUser;
    try {
      user = await GoogleSignIn.signIn();
    } catch (error) {
      LoaderActions.stop();
      const code = isRecord(error) ? error.code : undefined;
      if (code !== GOOGLE_SIGN_IN_CANCELLED) {
        ErrorAlerts.showError(Strings.google_authenticate_err, true);
      }
      return;
    }
    await AuthService.authenticateUserWithGoogle(user.serverAuthCode, user);
  },

  authenticateUserWithFacebook(accessToken: string): Promise<void> {
    return authenticate('facebook', async () => {
      const body = { code: accessToken, ...(await signInBody()), language: storedLanguage() };
      return ApiClient.call('auth/login/facebook', body, true);
    });
  },

  authenticateUserWithTwitter(token: string, secret: string): Promise<void> {
    return authenticate('twitter', async () => {
      const body = { token, secret, ...(await signInBody()), language: storedLanguage() };
      return ApiClient.call('auth/login/twitter', body, true);
    });
  },

  /** `exchange` carries what the server must repeat for a code the app asked for itself. */
  authenticateUserWithGoogle(
    serverAuthCode: string,
    exchange: Pick<GoogleUser, 'codeVerifier' | 'redirectUri'> = {},
  ): Promise<void> {
    return authenticate('google', async () => {
      const body = {
        code: serverAuthCode,
        ...(exchange.codeVerifier ? { code_verifier: exchange.codeVerifier } : {}),
        ...(exchange.redirectUri ? { redirect_uri: exchange.redirectUri } : {}),
        ...(await signInBody()),
        language: storedLanguage(),
      };
      return ApiClient.call('auth/login/google', body, true);
    });
  },

  /** Asks the server to e-mail a sign-in code; the caller handles the reply. */
  async sendApiReqForEmailLogin(email: string): Promise<ApiReply<EmailLoginData>> {
    const body = { email, ...(await signInBody()), language: storedLanguage() };
    return ApiClient.call('auth/login/email', body, true);
  },

  /** Signs in with the e-mailed code; the caller handles the reply. */
  async sendApiReqForEmailAndCodeLogin(email: string, code: string): Promise<ApiReply<SignInData>> {
    return ApiClient.call('auth/login/email-code', { email, code, ...(await signInBody()) }, true);
  },

  /**
   * Whether the sign-in data is that of an account made just now, whose user has no name yet: the
   * sign-in screens ask for the name first and then hand the same data to `loginUser`.
   */
  isNewAccount(data: SignInData): boolean {
    return data.session.user.name.trim() === '';
  },

  /**
   * Hands the sign-in data to the stores that own its parts, then starts the session. A browser
   * that blocks site storage could not keep the session: that is said, nothing starts, and the
   * answer is false.
   */
  loginUser(data: SignInData): boolean {
    if (!LocalDatabase.getDatabase()) {
      Analytics.log('login_storage_unavailable');
      ErrorAlerts.showError(Strings.storage_blocked_err);
      return false;
    }
    const { user, token } = data.session;
    Analytics.setUserProperty('USER_UUID', user.uuid);
    Analytics.setUserProperty('USER_NAME', user.name);
    Analytics.setUserProperty('USER_GENDER', user.gender);
    Analytics.setUserProperty('USER_EMAIL', user.email);

    const threads = data.threads as ThreadRecord[];
    const appThread = appThreadOf(threads);
    PrivateMessagesStore.setPrivateMessagesUnreadCount(data.unread_thread_count);
    if (appThread && !appThread.read_at) startPlayIn(appThread);
    else PrivateMessagesStore.setData(threads, false);
    LocationsStore.setData(data.locations);
    NotificationsStore.setData(data.notifications as NotificationListData);
    PostsStore.setHashtags(hashtagRecords(data.trending_hashtags));
    HealthWorkerStore.setNamedHealthWorker(data.is_health_worker);

    // A later turn: by then the stores above hold their data when the main tab screen mounts.
    setTimeout(() => SessionActions.login({ token, user }), 0);
    return true;
  },

  /** Refreshes threads, places, notifications and hashtags; a failure changes nothing. */
  async getInitialData(): Promise<void> {
    const token = SessionStore.getToken();
    let data: unknown;
    try {
      data = (await ApiClient.call('/user/get-intial-data', {})).data;
    } catch (error) {
      Analytics.log('get_initial_data_err', { error: errorMessage(error) });
      return;
    }
    // The user signed out while the request was out: these are not the next user's data.
    if (SessionStore.getToken() !== token) return;
    if (!isInitialData(data)) {
      Analytics.log('get_initial_data_err', { error: 'The reply carries no initial data' });
      return;
    }
    const threads = data.threads as ThreadRecord[];
    const appThread = appThreadOf(threads);
    // While the welcome thread is still unread it is being played in: leave the list to that.
    // Without it at all, the list is left to "thread/list" as well.
    if (appThread?.read_at) {
      PrivateMessagesStore.setPrivateMessagesUnreadCount(data.unread_thread_count);
      PrivateMessagesStore.setData(threads, false);
    }
    LocationsStore.setData(data.locations);
    NotificationsStore.setData(data.notifications as NotificationListData);
    PostsStore.setHashtags(hashtagRecords(data.trending_hashtags));
    HealthWorkerStore.setNamedHealthWorker(data.is_health_worker);
  },

  logoutUser(): void {
    GoogleSignIn.signOut().catch(() => undefined);
    Analytics.log('logout_user_succ');
    SessionActions.logout();
  },

  getDeviceInfo,
};
