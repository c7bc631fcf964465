import type { TwitterRequestTokenData } from '@lumo/contract';

import { ApiClient } from '../core/ApiClient';
import type { TwitterAuthorization, TwitterCredentials } from '../platform/social/SocialSignInApi';

/**
 * Twitter's two signed steps around its sign-in page, made by the server (only it holds the
 * consumer secret). The request token's secret is kept here until the page sends the user back.
 */
export function twitterTokenSteps(): {
  requestToken: (callback: string) => Promise<string>;
  accessToken: (authorization: TwitterAuthorization) => Promise<TwitterCredentials>;
} {
  let requested: TwitterRequestTokenData | undefined;
  return {
    async requestToken(callback) {
      const reply = await ApiClient.call('auth/twitter/request-token', { callback }, true);
      if (!reply.success) throw new Error(reply.message || 'Twitter gave no request token');
      requested = reply.data;
      return reply.data.oauth_token;
    },
    async accessToken({ oauthToken, oauthVerifier }) {
      if (requested?.oauth_token !== oauthToken) {
        throw new Error('Twitter sent back a token this sign-in did not ask for');
      }
      const reply = await ApiClient.call(
        'auth/twitter/access-token',
        { token: oauthToken, secret: requested.oauth_token_secret, verifier: oauthVerifier },
        true,
      );
      if (!reply.success) throw new Error(reply.message || 'Twitter gave no access token');
      return { oauthToken: reply.data.token, oauthTokenSecret: reply.data.secret };
    },
  };
}
