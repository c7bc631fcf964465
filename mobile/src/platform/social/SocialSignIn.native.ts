import { unavailableSocialSignIn } from './unavailable';

// The providers' native libraries are not part of this build.
export const SocialSignIn = unavailableSocialSignIn('in this build of the app');
