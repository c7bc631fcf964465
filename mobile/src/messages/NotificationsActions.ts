import { asyncAction, defineActions } from '../core/Action';
import { Analytics } from '../core/Analytics';
import { bindServerCall, type ServerFailure } from '../core/serverCall';
import type { NotificationListData } from './NotificationRecord';

export interface NotificationLoadOptions {
  /** Replace the list with the reply instead of adding to it. */
  clear?: boolean;
  limit: number;
  loadType?: 'refresh' | 'loadmore' | null;
  before?: number;
}

/** Loads that the list itself drives quietly (pull-to-refresh, paging) raise no busy state. */
function isQuietLoad(loadType: NotificationLoadOptions['loadType']): boolean {
  return loadType === 'refresh' || loadType === 'loadmore';
}

export const NotificationsActions = defineActions({
  load: asyncAction<
    [options: NotificationLoadOptions],
    [
      data: NotificationListData,
      clear: boolean | undefined,
      loadType: string | null | undefined,
      options: NotificationLoadOptions,
    ],
    [failure: ServerFailure],
    []
  >(),
  /** `completed` says whether the server confirmed the mark; it is signalled on a refusal too. */
  markAsRead: asyncAction<[], [confirmed?: boolean], [failure: ServerFailure]>(),
});

bindServerCall(NotificationsActions.load, {
  path: '/notification/list',
  body: ({ clear: _clear, ...rest }) => {
    if (!isQuietLoad(rest.loadType)) return rest;
    return rest.before === undefined
      ? { limit: rest.limit }
      : { limit: rest.limit, before: rest.before };
  },
  started: ({ loadType }) => (isQuietLoad(loadType) ? false : []),
  completed: (data, options) => [
    data as NotificationListData,
    options.clear,
    options.loadType,
    options,
  ],
  failed: (failure) => [failure],
});

bindServerCall(NotificationsActions.markAsRead, {
  path: '/notification/mark-as-read',
  body: () => ({}),
  started: false,
  completed: () => [true],
  failed: (failure) => [failure],
});

// The count is cleared whenever the server answered, whatever it said; only a lost call keeps it.
NotificationsActions.markAsRead.failed.listen((failure) => {
  if (failure.kind === 'reply') NotificationsActions.markAsRead.completed(false);
  else console.warn(`notification mark-as-read not sent: ${failure.error.message}`);
});

const SUCCESS_EVENTS: Partial<Record<string, string>> = {
  refresh: 'refresh_notification_list_succ',
  loadmore: 'load_more_notification_list_succ',
};

NotificationsActions.load.completed.listen((_data, _clear, loadType) => {
  const event = loadType ? SUCCESS_EVENTS[loadType] : undefined;
  if (event) Analytics.log(event);
});
