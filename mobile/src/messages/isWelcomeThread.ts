import { Config } from '../core/Config';
import type { ThreadRecord } from './ThreadRecord';

/** The app's own thread, the one that welcomes a new user: its first participant is the app. */
export function isWelcomeThread(thread: ThreadRecord): boolean {
  const systemUser = Config.get('LUMO_USER_UUID');
  return systemUser !== undefined && thread.participants[0]?.uuid === systemUser;
}
