export type PlayServicesStatus = string;

const UNUSABLE = new Set(['missing', 'invalid', 'disabled']);

export function isPlayServicesUnusable(status: PlayServicesStatus): boolean {
  return UNUSABLE.has(status);
}

/** Only Android fixes positions through Google Play services; elsewhere they are never needed. */
export const PlayServicesHelper = {
  checkGooglePlayServices(callback: (status: PlayServicesStatus) => void): void {
    setTimeout(() => callback('success'), 0);
  },
};
