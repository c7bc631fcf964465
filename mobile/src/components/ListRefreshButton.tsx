import type { ListRefreshButtonProps } from './ListRefreshButtonProps';

export type { ListRefreshButtonProps } from './ListRefreshButtonProps';

/** Phones refresh a list by pulling it, so they need no button. */
export function ListRefreshButton(_props: ListRefreshButtonProps) {
  return null;
}
