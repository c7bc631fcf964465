export interface FacebookCredentials {
  accessToken: string;
}

export interface TwitterAccount {
  userName: string;
}

export interface TwitterCredentials {
  oauthToken: string;
  oauthTokenSecret: string;
}

/** The phone's Facebook and Twitter sign-in; every failure rejects with an Error and its message. */
export interface SocialSignInApi {
  getFacebookCredentials(
    permissions: readonly string[],
    type: 'read' | 'publish',
  ): Promise<FacebookCredentials>;
  getTwitterSystemAccounts(): Promise<TwitterAccount[]>;
  getTwitterCredentials(userName: string): Promise<TwitterCredentials>;
}

export interface GoogleSignInOptions {
  iosClientId: string | undefined;
  webClientId: string | undefined;
  offlineAccess: boolean;
}

export interface GoogleUser {
  serverAuthCode: string;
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

export interface GoogleSignInApi {
  /** Resolves when Play services are usable; may let the user install or update them. */
  hasPlayServices(options: { showPlayServicesUpdateDialog: boolean }): Promise<void>;
  configure(options: GoogleSignInOptions): Promise<void>;
  signIn(): Promise<GoogleUser>;
  signOut(): Promise<void>;
}
