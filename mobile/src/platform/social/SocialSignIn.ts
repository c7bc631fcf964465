import { ResponseType } from 'expo-auth-session';
import { Platform } from 'react-native';

import { Config } from '../../core/Config';
import { oauthRedirectUri } from './oauthRedirectUri';
import { openProviderPage, openProviderUrl, requiredSetting } from './providerPage';
import type { SocialSignInApi } from './SocialSignInApi';
import { SignInCancelled } from './SocialSignInApi';

const FACEBOOK_DIALOG = 'https://www.facebook.com/dialog/oauth';
const TWITTER_AUTHENTICATE = 'https://api.twitter.com/oauth/authenticate';

/** Facebook and Twitter through their own sign-in pages. */
export const SocialSignIn: SocialSignInApi = {
  async getFacebookCredentials(permissions, type) {
    const clientId = requiredSetting('Facebook', Config.get('FACEBOOK_APP_ID'));
    // The dialog hands the access token straight back: the server checks it with Facebook.
    const { params } = await openProviderPage(
      'Facebook',
      Config.get('FACEBOOK_DIALOG_URL') ?? FACEBOOK_DIALOG,
      {
        clientId,
        redirectUri: oauthRedirectUri(),
        responseType: ResponseType.Token,
        scopes: [...permissions],
        usePKCE: false,
        extraParams: {
          display: Platform.OS === 'web' ? 'popup' : 'touch',
          ...(type === 'publish' ? { auth_type: 'rerequest' } : {}),
        },
      },
    );
    const accessToken = params.access_token;
    if (!accessToken) throw new Error('Facebook sent no access token back');
    return { accessToken };
  },

  async authorizeTwitter(requestToken) {
    // Android never had Twitter sign-in; the start screen offers it on iOS only.
    if (Platform.OS === 'android') throw new Error('Twitter sign-in is not available on Android');
    const authUrl = Config.get('TWITTER_AUTH_URL') ?? TWITTER_AUTHENTICATE;
    const callback = oauthRedirectUri();
    const oauthToken = await requestToken(callback);
    const page = new URL(authUrl);
    page.searchParams.set('oauth_token', oauthToken);
    const back = await openProviderUrl('Twitter', page.toString(), callback);
    // Twitter's "Cancel" sends the user back with "denied" instead of a verifier.
    if (back.has('denied')) throw new SignInCancelled('Twitter');
    const verifier = back.get('oauth_verifier');
    if (back.get('oauth_token') !== oauthToken || !verifier) {
      throw new Error('Twitter sent back no verifier for this sign-in');
    }
    return { oauthToken, oauthVerifier: verifier };
  },
};
