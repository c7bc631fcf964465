export interface ListRefreshButtonProps {
  /** The same handler the list's pull-to-refresh calls. */
  onRefresh: () => void;
  /** A refresh is running: a spinner stands in for the button. */
  refreshing?: boolean;
}
