import * as Location from 'expo-location';

import {
  PERMISSION_REFUSED,
  POSITION_OTHER_FAILURE,
  POSITION_UNKNOWN,
  PositionError,
  withTimeout,
  type PositionRequest,
  type ProviderFix,
} from './PositionRequest';

function codeOf(error: unknown): number {
  if (error instanceof PositionError) return error.code;
  const raw = (error as { code?: unknown } | null)?.code;
  const code = typeof raw === 'string' ? raw : '';
  // The two phones name the same failures differently: Android says "unauthorized" and
  // "settings unsatisfied", iOS "denied foreground location permission" and "services disabled".
  if (/UNAUTHORIZED|DENIED/.test(code)) return PERMISSION_REFUSED;
  if (/UNAVAILABLE|UNKNOWN|SETTINGS|DISABLED/.test(code)) return POSITION_UNKNOWN;
  return POSITION_OTHER_FAILURE;
}

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

async function fix(request: PositionRequest): Promise<ProviderFix> {
  const recent = await Location.getLastKnownPositionAsync({
    maxAge: request.maximumAge,
    requiredAccuracy: request.desiredAccuracy,
  });
  if (recent) return recent;
  return Location.getCurrentPositionAsync({
    // One reading is the quick, rough fix; more readings ask for the precise one.
    accuracy: request.samples <= 1 ? Location.Accuracy.Balanced : Location.Accuracy.High,
  });
}

/** One fix from the phone's position provider; failures carry the app's codes. */
export const PositionProvider = {
  async getCurrentPosition(request: PositionRequest): Promise<ProviderFix> {
    const answer = fix(request).catch((error: unknown) => {
      throw new PositionError(codeOf(error), messageOf(error));
    });
    return withTimeout(answer, request.timeout);
  },
};
