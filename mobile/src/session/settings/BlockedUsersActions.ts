/*
 * Declares the load, block and unblock actions and ties each to a server path, so that calling one
 * sends a request and its completed event carries what `completed` returns. The list reply is
 * checked before it is passed on, while block and unblock pass on the uuid they were called with.
 */
import type { BlockedUsersData } from '@lumo/contract';

import { asyncAction, defineActions } from '../../core/Action';
import { bindServerCall } from '../../core/serverCall';

export const BlockedUsersActions = defineActions({
  load: asyncAction<[], [data: BlockedUsersData], []>(),
  /** Blocks the user with that uuid: their posts and conversations leave the phone. */
  block: asyncAction<[userUuid: string], [userUuid: string], []>(),
  /** Lifts the block on the user with that uuid. */
  unblock: asyncAction<[uuid: string], [uuid: string], []>(),
});

/**
 * Looks only at the outer shape: `{ users: [] }` passes, while null or an object without an array
 * fails. The entries themselves are not checked.
 */
function isBlockedUsers(data: unknown): data is BlockedUsersData {
  return (
    typeof data === 'object' && data !== null && Array.isArray((data as BlockedUsersData).users)
  );
}

bindServerCall(BlockedUsersActions.load, {
  path: '/user/block/list',
  body: () => ({}),
  completed: (data) => {
    if (!isBlockedUsers(data)) throw new Error('the reply holds no list of users');
    return [data];
  },
});

bindServerCall(BlockedUsersActions.block, {
  path: '/user/block/create',
  body: (userUuid) => ({ block_user_uuid: userUuid }),
  completed: (_data, userUuid) => [userUuid],
});

bindServerCall(BlockedUsersActions.unblock, {
  path: '/user/block/delete',
  body: (uuid) => ({ block_user_uuid: uuid }),
  // The reply's data is ignored; the uuid of the call is what the store needs to drop the right
  // row.
  completed: (_data, uuid) => [uuid],
});
