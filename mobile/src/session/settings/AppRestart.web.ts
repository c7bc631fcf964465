/**
 * Starts the app again from its entry, at the start address as a phone's restart would; the
 * stored session and language carry over.
 */
export const AppRestart = {
  restart(): Promise<void> {
    window.location.replace('/');
    return Promise.resolve();
  },
};
