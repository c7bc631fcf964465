import { useEffect, useRef } from 'react';

import { LoaderActions } from '../../app/LoaderActions';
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
  const settled = useRef(onSettled);
  settled.current = onSettled;
  const isQuiet = useRef(quiet);
  isQuiet.current = quiet;

  useEffect(() => {
    let waiting = false;
    return UserStore.listen((_user, progress) => {
      if (isQuiet.current?.()) return;
      if (progress.LOADING && !waiting) {
        waiting = true;
        LoaderActions.start();
      } else if (waiting && !progress.LOADING) {
        waiting = false;
        LoaderActions.stop();
        settled.current(progress);
      }
    });
  }, []);
}
