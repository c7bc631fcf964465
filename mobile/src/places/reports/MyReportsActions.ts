import type { IncidentMineData } from '@lumo/contract';

import { asyncAction, defineActions } from '../../core/Action';
import { bindServerCall, type ServerFailure } from '../../core/serverCall';

/** Reports asked for at a time. */
export const MY_REPORTS_PAGE = 25;

export const MyReportsActions = defineActions({
  /** The newest reports, or with `before` (whole seconds) the page older than it. */
  load: asyncAction<
    [before?: number],
    [data: IncidentMineData, append: boolean],
    [failure: ServerFailure]
  >(),
  withdraw: asyncAction<[uuid: string], [uuid: string], [failure: ServerFailure, uuid: string]>(),
});

bindServerCall(MyReportsActions.load, {
  path: 'incident/mine',
  body: (before) =>
    before === undefined ? { limit: MY_REPORTS_PAGE } : { limit: MY_REPORTS_PAGE, before },
  completed: (data, before) => [data, before !== undefined],
  failed: (failure) => [failure],
});

// A second confirm of the same report (a double tap) must not send it again: the server would
// answer that the report is gone, and the user would read an error about a withdrawal that worked.
const withdrawing = new Set<string>();
MyReportsActions.withdraw.completed.listen((uuid) => withdrawing.delete(uuid));
MyReportsActions.withdraw.failed.listen((_failure, uuid) => withdrawing.delete(uuid));

bindServerCall(MyReportsActions.withdraw, {
  path: 'incident/withdraw',
  sendIf: (uuid) => {
    if (withdrawing.has(uuid)) return false;
    withdrawing.add(uuid);
    return true;
  },
  body: (uuid) => ({ uuid }),
  completed: (_data, uuid) => [uuid],
  failed: (failure, uuid) => [failure, uuid],
});
