import { Analytics, errorMessage } from '../../core/Analytics';
import { ErrorAlerts } from '../../core/ErrorAlerts';
import { Strings } from '../../core/Strings';
import {
  CurrentLocationStore,
  type LocationAccuracy,
  type Position,
} from '../../places/CurrentLocationStore';
import { LocationService } from '../../places/LocationService';
import { PermissionHelper } from '../../places/PermissionHelper';
import { PERMISSION_REFUSED } from '../../places/PositionRequest';
import { CURRENT_PLACE_ID, type PostDraft } from './PostDraft';

/** Pause before asking again after a failed fix or an address the server did not find. */
export const RETRY_DELAY_MS = 1000;

/**
 * Finds the device's place for a new post and keeps it up to date while the fixes improve. Each
 * address found makes the current place the chosen one again, until a precise fix has one.
 */
export class CurrentPlaceFinder {
  private unsubscribe: (() => void) | null = null;
  /** Following the position ended with a precise fix; it is not taken up again. */
  private settled = false;
  private accuracy: LocationAccuracy = 'low';
  private closed = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly draft: PostDraft) {}

  start(): void {
    if (!CurrentLocationStore.checkLocationNeedToUpdate()) {
      this.lookUpStored();
      return;
    }
    this.requestPosition();
    this.follow();
  }

  /** The banner's "get your current location" tap. */
  retry(): void {
    if (this.closed) return;
    this.draft.update({ locationCouldNoTretrieve: false });
    if (!CurrentLocationStore.checkLocationNeedToUpdate()) {
      this.lookUpStored();
      return;
    }
    LocationService.getCurrentPosition(
      (position) => {
        if (!this.unsubscribe) this.lookUp(position);
      },
      (code) => LocationService.onGetCurrentPositionError(code, () => this.showBanner()),
      { samples: 1 },
    );
  }

  stop(): void {
    this.closed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private requestPosition(): void {
    PermissionHelper.checkAndRequestPermission({
      permission: 'location',
      allowed: () => {
        if (this.closed) return;
        if (!CurrentLocationStore.checkLocationNeedToUpdate()) {
          this.lookUpStored();
          return;
        }
        LocationService.getCurrentPosition(
          () => {},
          (code) => this.onPositionFailed(code),
          { samples: 1 },
          true,
          true,
        );
      },
      denied: () => this.showBanner(),
    });
  }

  private onPositionFailed(code: number): void {
    if (this.closed) return;
    this.showBanner();
    if (code === PERMISSION_REFUSED) LocationService.onGetCurrentPositionError(code);
    else this.requestLater();
  }

  // Asking again at once would spin as fast as the provider or the server can answer.
  private requestLater(): void {
    if (this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.closed) this.requestPosition();
    }, RETRY_DELAY_MS);
  }

  private follow(): void {
    if (this.unsubscribe || this.settled || this.closed) return;
    this.unsubscribe = CurrentLocationStore.listen((position, _moved, accuracy) => {
      if (!position) {
        this.showBanner();
        return;
      }
      this.accuracy = accuracy;
      this.lookUp(position);
    });
  }

  private lookUpStored(): void {
    const position = CurrentLocationStore.getData();
    if (position) this.lookUp(position);
    else {
      this.showBanner();
      this.requestLater();
    }
  }

  private lookUp(position: Position): void {
    LocationService.getAddressFromCoords(position.lat, position.long).then(
      (reply) => {
        if (this.closed) return;
        const address = reply.success ? reply.data?.address : undefined;
        if (!address) {
          this.follow();
          this.showBanner();
          this.requestLater();
          return;
        }
        const current = {
          id: CURRENT_PLACE_ID,
          title: Strings.current_location,
          subtitle: address.full,
          lat: address.lat,
          long: address.long,
        };
        this.draft.update({
          currentLocation: current,
          item: current,
          locationCouldNoTretrieve: false,
        });
        if (this.unsubscribe && this.accuracy === 'high') {
          this.unsubscribe();
          this.unsubscribe = null;
          this.settled = true;
        }
      },
      (error: unknown) => {
        if (this.closed) return;
        // No retry of its own: while the server cannot be reached it would repeat the alert.
        // The banner lets the user ask again, and a later fix looks the address up anew.
        this.follow();
        this.showBanner();
        Analytics.log('create_post_getting_location_details_err', { error: errorMessage(error) });
        ErrorAlerts.showError(Strings.location_details_obtain_err);
      },
    );
  }

  private showBanner(): void {
    if (!this.closed) this.draft.update({ locationCouldNoTretrieve: true });
  }
}
