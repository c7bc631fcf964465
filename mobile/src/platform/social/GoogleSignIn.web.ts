/*
 * Exports a Google sign-in whose `signIn` rejects as unavailable in the browser.
 */
import { unavailableGoogleSignIn } from './unavailable';

export const GoogleSignIn = unavailableGoogleSignIn('in the browser');
