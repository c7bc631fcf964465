import { isWelcomeThread } from './isWelcomeThread';
import type { ThreadRecord } from './ThreadRecord';

/** True while a new user is being welcomed: the only thread is the app's own, still unread. */
export function isOnboardingList(threads: readonly ThreadRecord[]): boolean {
  const only = threads.length === 1 ? threads[0] : undefined;
  return only !== undefined && isWelcomeThread(only) && !only.read_at;
}
