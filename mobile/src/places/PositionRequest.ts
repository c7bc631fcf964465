/** What the position provider is asked for; the names and units callers override. */
export interface PositionRequest {
  /** Seconds to wait for a fix. */
  timeout: number;
  /** Milliseconds: a fix this old or younger may be reused. */
  maximumAge: number;
  /** Metres. */
  desiredAccuracy: number;
  persist: boolean;
  /** Readings taken for the fix; 1 asks for a quick, rough one. */
  samples: number;
}

export interface ProviderFix {
  coords: { latitude: number | null; longitude: number | null };
}

/** The provider's failure codes that the app explains to the user; others show nothing. */
export const POSITION_UNKNOWN = 0;
export const PERMISSION_REFUSED = 1;
export const POSITION_OTHER_FAILURE = 2;
export const POSITION_TIMED_OUT = 408;

/** A failed fix, carrying one of the codes above. */
export class PositionError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

/** Rejects with a time-out failure when `work` has not settled within `seconds`; `work` rejects with errors only. */
export function withTimeout<T>(work: Promise<T>, seconds: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new PositionError(POSITION_TIMED_OUT, `No position within ${seconds} s`)),
      seconds * 1000,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: Error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
