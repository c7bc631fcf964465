import * as WebBrowser from 'expo-web-browser';

/**
 * Whether this page is a provider's redirect in the sign-in popup: it then hands the address
 * back to the app window that opened it, which closes it, and the app itself need not start.
 */
export function completeAuthRedirect(): boolean {
  return WebBrowser.maybeCompleteAuthSession().type === 'success';
}
