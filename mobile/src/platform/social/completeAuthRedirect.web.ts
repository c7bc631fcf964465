import * as WebBrowser from 'expo-web-browser';

/**
 * Whether this page is a provider's redirect in the sign-in popup: it then hands the address
 * back to the app window that opened it, which closes it, and the app itself need not start.
 */
export function completeAuthRedirect(): boolean {
  try {
    return WebBrowser.maybeCompleteAuthSession().type === 'success';
  } catch (error) {
    // The hand-over is kept in site storage. A browser that blocks it throws here, and the app
    // must still start, so that it can tell the user why signing in cannot finish.
    console.warn('The sign-in popup hand-over could not be read:', error);
    return false;
  }
}
