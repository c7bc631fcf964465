import { useBusyOverlay } from '../../app/useBusyOverlay';
import { UserStore } from '../UserStore';
import type { UserProgress } from '../UserStore';

/**
 * Follows the user store while mounted: raises the busy overlay when an operation starts and,
 * once it is over, lowers it and hands the flags to `onSettled`. While `quiet()` is true the
 * store's notifications are ignored.
 */
export function useUserProgressOverlay(
  onSettled: (progress: UserProgress) => void,
  quiet?: () => boolean,
): void {
  useBusyOverlay(UserStore, {
    begun: ({ progress }) => progress.LOADING,
    onSettled: ({ progress }) => onSettled(progress),
    quiet,
  });
}
