export interface FacebookCredentials {
  accessToken: string;
}

/** What Twitter's page hands back for the request token the user authorised. */
export interface TwitterAuthorization {
  oauthToken: string;
  oauthVerifier: string;
}

export interface TwitterCredentials {
  oauthToken: string;
  oauthTokenSecret: string;
}

/** The user closed the provider's page or turned back from it: no failure to report. */
export class SignInCancelled extends Error {
  constructor(provider: string) {
    super(`${provider} sign-in was cancelled`);
    this.name = 'SignInCancelled';
  }
}

/**
 * Facebook and Twitter sign-in through the providers' own pages; every failure rejects with an
 * Error and its message, a closed page with `SignInCancelled`.
 */
export interface SocialSignInApi {
  getFacebookCredentials(
    permissions: readonly string[],
    type: 'read' | 'publish',
  ): Promise<FacebookCredentials>;
  /**
   * Sends the user to Twitter's page with a request token that `requestToken` gets for the
   * address Twitter must send the user back to; on Android it always fails.
   */
  authorizeTwitter(
    requestToken: (callback: string) => Promise<string>,
  ): Promise<TwitterAuthorization>;
}

export interface GoogleSignInOptions {
  iosClientId: string | undefined;
  webClientId: string | undefined;
  offlineAccess: boolean;
}

/**
 * The server authorisation code, with what the server must repeat when it trades it: the PKCE
 * verifier and the redirect address the code was asked for with.
 */
export interface GoogleUser {
  serverAuthCode: string;
  codeVerifier?: string;
  redirectUri?: string;
}

/** An Error with the Google service's numeric code (-5: the user cancelled the account chooser). */
export class GoogleSignInError extends Error {
  constructor(
    message: string,
    readonly code: number | undefined,
  ) {
    super(message);
    this.name = 'GoogleSignInError';
  }
}

export const GOOGLE_SIGN_IN_CANCELLED = -5;

export interface GoogleSignInApi {
  /** Resolves when Play services are usable; may let the user install or update them. */
  hasPlayServices(options: { showPlayServicesUpdateDialog: boolean }): Promise<void>;
  configure(options: GoogleSignInOptions): Promise<void>;
  signIn(): Promise<GoogleUser>;
  signOut(): Promise<void>;
}
