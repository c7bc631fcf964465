export interface AttributionOptions {
  devKey: string | undefined;
  appId: string | undefined;
  isDebug: boolean;
}

export type AttributionResult = { ok: true } | { ok: false; error: Error };

/**
 * The install-attribution service. No attribution SDK ships in this build, so without a key it
 * does nothing at all, and with one it says plainly that the service is not available.
 */
export const Attribution = {
  start(options: AttributionOptions, onDone: (result: AttributionResult) => void): void {
    if (!options.devKey) return;
    onDone({
      ok: false,
      error: new Error('The attribution service is not available in this build'),
    });
  },
};
