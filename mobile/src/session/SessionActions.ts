/*
 * Declares the sign-in and sign-out actions that the session store subscribes to and carries out.
 */
import type { UserRecord } from '@lumo/contract';

import { action, defineActions } from '../core/Action';

export interface LoginArgs {
  token: string;
  user: UserRecord;
}

export const SessionActions = defineActions({
  login: action<[LoginArgs]>(),
  logout: action(),
});
