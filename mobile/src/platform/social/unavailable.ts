import type { GoogleSignInApi, SocialSignInApi } from './SocialSignInApi';
import { GoogleSignInError } from './SocialSignInApi';

/**
 * The sign-in bridges of a build that carries no provider library: every sign-in fails with a
 * message naming the provider and where it is missing, so each route shows its own error text.
 */
export function unavailableSocialSignIn(where: string): SocialSignInApi {
  const refuse = (provider: string) =>
    Promise.reject(new Error(`${provider} sign-in is not available ${where}`));
  return {
    getFacebookCredentials: () => refuse('Facebook'),
    getTwitterSystemAccounts: () => refuse('Twitter'),
    getTwitterCredentials: () => refuse('Twitter'),
  };
}

export function unavailableGoogleSignIn(where: string): GoogleSignInApi {
  return {
    // Nothing to check or configure without the library; the sign-in step says what is missing.
    hasPlayServices: () => Promise.resolve(),
    configure: () => Promise.resolve(),
    signIn: () =>
      Promise.reject(new GoogleSignInError(`Google sign-in is not available ${where}`, undefined)),
    signOut: () => Promise.resolve(),
  };
}
