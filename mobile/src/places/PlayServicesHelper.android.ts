import * as Location from 'expo-location';

export type PlayServicesStatus = string;

const UNUSABLE = new Set(['missing', 'invalid', 'disabled']);

export function isPlayServicesUnusable(status: PlayServicesStatus): boolean {
  return UNUSABLE.has(status);
}

/**
 * The position provider runs on Google Play services here: when it cannot even report its
 * status, the services are taken as unusable.
 */
export const PlayServicesHelper = {
  checkGooglePlayServices(callback: (status: PlayServicesStatus) => void): void {
    Location.getProviderStatusAsync().then(
      () => callback('success'),
      () => callback('invalid'),
    );
  },
};
