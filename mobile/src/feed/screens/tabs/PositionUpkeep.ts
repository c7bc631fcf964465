import { CurrentLocationStore } from '../../../places/CurrentLocationStore';
import { LocationService } from '../../../places/LocationService';
import { PermissionHelper } from '../../../places/PermissionHelper';

const RETRY_MS = 1000;
/**
 * Well inside the minute a kept position counts as fresh: a refresh started at a tick may take
 * the provider's whole time limit and still land before the position it replaces goes stale.
 */
const REFRESH_MS = 30_000;
/** The longest a fix may take: the position provider's own time limit. */
const FIX_LIMIT_SECONDS = 20;
const MAX_TRIES = 3;

function nowSeconds(): number {
  return Date.now() / 1000;
}

/**
 * Keeps the device's position fresh while the app is in the foreground: retries each second (at
 * most three times), then refreshes every half minute. After three failures it waits until some
 * other screen obtains a position, and starts again from there.
 */
export class PositionUpkeep {
  private acquiringCurrentPosition = false;
  private firstTimeAcquiringCurrentPosition = true;
  private getLocationTriesCount = 0;
  private positionUpdated = false;
  private geoInterval: ReturnType<typeof setInterval> | undefined;
  private storeSubscription: (() => void) | undefined;
  private stopped = false;

  /** Starts the cycle over: on mounting, and each time the app comes back to the foreground. */
  resume(): void {
    this.stopped = false;
    this.dropSubscription();
    this.acquiringCurrentPosition = false;
    this.firstTimeAcquiringCurrentPosition = true;
    this.getLocationTriesCount = 0;
    this.positionUpdated = false;
    PermissionHelper.checkAndRequestPermission({
      permission: 'location',
      allowed: () => {
        if (this.stopped) return;
        this.acquire();
        this.startRetryTimer();
      },
    });
  }

  /** The app went to the background: no more requests until it resumes. */
  suspend(): void {
    this.stopTimer();
  }

  /** The host is gone: nothing of this upkeep keeps running. */
  stop(): void {
    this.stopped = true;
    this.stopTimer();
    this.dropSubscription();
  }

  private acquire(): void {
    this.acquiringCurrentPosition = true;
    // A position that is still fresh when the next refresh will have landed needs no request now.
    const nextLanding = nowSeconds() + REFRESH_MS / 1000 + FIX_LIMIT_SECONDS;
    if (!CurrentLocationStore.checkLocationNeedToUpdate(nextLanding)) {
      this.onSuccess();
      return;
    }
    // Until the first fix since resuming, a quick rough fix comes first and a precise one after.
    const first = this.firstTimeAcquiringCurrentPosition;
    LocationService.getCurrentPosition(
      () => this.onSuccess(),
      () => this.onFailure(),
      { samples: first ? 1 : 3 },
      true,
      first,
    );
  }

  private onSuccess(): void {
    if (this.stopped) return;
    this.positionUpdated = true;
    this.acquiringCurrentPosition = false;
    this.getLocationTriesCount = 0;
    this.firstTimeAcquiringCurrentPosition = false;
  }

  private onFailure(): void {
    if (this.stopped) return;
    this.getLocationTriesCount += 1;
    this.positionUpdated = false;
    this.acquiringCurrentPosition = false;
    this.startRetryTimer();
  }

  private startRetryTimer(): void {
    this.stopTimer();
    this.geoInterval = setInterval(() => this.onRetryTick(), RETRY_MS);
  }

  private onRetryTick(): void {
    if (this.getLocationTriesCount >= MAX_TRIES) {
      this.stopTimer();
      this.dropSubscription();
      this.storeSubscription = CurrentLocationStore.listen((position, _moved, _acc, progress) => {
        if (position !== null && !progress.LOCATION_UPDATE_FAILED) this.resume();
      });
    } else if (!this.positionUpdated && !this.acquiringCurrentPosition) {
      this.acquire();
    } else {
      this.stopTimer();
      this.geoInterval = setInterval(() => this.acquire(), REFRESH_MS);
    }
  }

  private stopTimer(): void {
    if (this.geoInterval !== undefined) clearInterval(this.geoInterval);
    this.geoInterval = undefined;
  }

  private dropSubscription(): void {
    this.storeSubscription?.();
    this.storeSubscription = undefined;
  }
}
