import * as Location from 'expo-location';

import {
  PERMISSION_REFUSED,
  POSITION_OTHER_FAILURE,
  POSITION_TIMED_OUT,
  POSITION_UNKNOWN,
  PositionError,
  withTimeout,
  type PositionRequest,
  type ProviderFix,
} from './PositionRequest';

// The browser's geolocation failure codes.
const BROWSER_CODES: Record<number, number> = {
  1: PERMISSION_REFUSED,
  2: POSITION_UNKNOWN,
  3: POSITION_TIMED_OUT,
};

function codeOf(error: unknown): number {
  if (error instanceof PositionError) return error.code;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'number') return BROWSER_CODES[code] ?? POSITION_OTHER_FAILURE;
  return POSITION_UNKNOWN;
}

/** One fix from the browser's geolocation; failures carry the app's codes. */
export const PositionProvider = {
  async getCurrentPosition(request: PositionRequest): Promise<ProviderFix> {
    if (typeof navigator === 'undefined' || !('geolocation' in navigator)) {
      throw new PositionError(POSITION_UNKNOWN, 'This browser cannot tell where it is');
    }
    // The browser reads its own options from the record; its time-out is in milliseconds.
    const options = {
      accuracy: request.samples <= 1 ? Location.Accuracy.Balanced : Location.Accuracy.High,
      maximumAge: request.maximumAge,
      timeout: request.timeout * 1000,
    } as Location.LocationOptions;
    // A browser error is a plain object with a numeric code, not an Error.
    const answer = Location.getCurrentPositionAsync(options).catch((error: unknown) => {
      const message = (error as { message?: unknown } | null)?.message;
      throw new PositionError(codeOf(error), typeof message === 'string' ? message : String(error));
    });
    // A second late so the browser's own time-out, with its own code, comes first.
    return withTimeout(answer, request.timeout + 1);
  },
};
