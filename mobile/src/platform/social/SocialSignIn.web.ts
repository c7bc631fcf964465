/*
 * Exports a social sign-in whose Facebook request rejects as unavailable here.
 */
import { unavailableSocialSignIn } from './unavailable';

export const SocialSignIn = unavailableSocialSignIn('in the browser');
