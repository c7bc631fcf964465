import { Config } from '../core/Config';
import type { ThreadRecord } from './ThreadRecord';

/** True while a new user is being welcomed: the only thread is the app's own, still unread. */
export function isOnboardingList(threads: readonly ThreadRecord[]): boolean {
  const only = threads.length === 1 ? threads[0] : undefined;
  const systemUser = Config.get('LUMO_USER_UUID');
  return (
    only !== undefined &&
    systemUser !== undefined &&
    only.participants[0]?.uuid === systemUser &&
    !only.read_at
  );
}
