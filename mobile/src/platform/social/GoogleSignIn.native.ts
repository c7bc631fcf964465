import { unavailableGoogleSignIn } from './unavailable';

// The Google Sign-In native library is not part of this build.
export const GoogleSignIn = unavailableGoogleSignIn('in this build of the app');
