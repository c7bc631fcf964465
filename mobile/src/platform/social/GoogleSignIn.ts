import { ResponseType } from 'expo-auth-session';
import { Platform } from 'react-native';

import { Config } from '../../core/Config';
import { oauthRedirectUri } from './oauthRedirectUri';
import { openProviderPage, requiredSetting } from './providerPage';
import type { GoogleSignInApi, GoogleSignInOptions } from './SocialSignInApi';
import { GOOGLE_SIGN_IN_CANCELLED, GoogleSignInError, SignInCancelled } from './SocialSignInApi';

const GOOGLE_AUTHORIZE = 'https://accounts.google.com/o/oauth2/v2/auth';

let options: GoogleSignInOptions | undefined;

/**
 * Google's OAuth 2.0 authorisation code flow with PKCE: the code goes to the server, which holds
 * the client secret and trades it.
 */
export const GoogleSignIn: GoogleSignInApi = {
  // The provider's page runs in a browser: there are no Play services to check.
  hasPlayServices: () => Promise.resolve(),

  configure(next) {
    options = next;
    return Promise.resolve();
  },

  async signIn() {
    const clientId = Platform.OS === 'web' ? options?.webClientId : options?.iosClientId;
    let page;
    try {
      page = await openProviderPage('Google', Config.get('GOOGLE_AUTH_URL') ?? GOOGLE_AUTHORIZE, {
        clientId: requiredSetting('Google', clientId),
        redirectUri: oauthRedirectUri(),
        responseType: ResponseType.Code,
        scopes: ['openid', 'email', 'profile'],
        usePKCE: true,
        // Offline access asks for a refresh token with the code, as the server side expects.
        extraParams: options?.offlineAccess ? { access_type: 'offline' } : {},
      });
    } catch (error) {
      if (error instanceof SignInCancelled) {
        throw new GoogleSignInError(error.message, GOOGLE_SIGN_IN_CANCELLED);
      }
      throw new GoogleSignInError(
        error instanceof Error ? error.message : String(error),
        undefined,
      );
    }
    const code = page.params.code;
    if (!code) throw new GoogleSignInError('Google sent no authorisation code back', undefined);
    return {
      serverAuthCode: code,
      codeVerifier: page.request.codeVerifier,
      redirectUri: page.request.redirectUri,
    };
  },

  // Nothing is kept on the phone: the session lives on the server.
  signOut: () => Promise.resolve(),
};
