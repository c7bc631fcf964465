/** Starts the app again from its entry; the stored session and language carry over. */
export const AppRestart = {
  restart(): Promise<void> {
    window.location.reload();
    return Promise.resolve();
  },
};
