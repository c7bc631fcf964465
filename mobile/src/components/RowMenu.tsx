import type { RowMenuProps } from './RowMenuProps';

export type { RowMenuProps } from './RowMenuProps';

/** Phones reach a row's actions by a swipe, so their rows carry no menu. */
export function RowMenu<Id extends string>(_props: RowMenuProps<Id>) {
  return null;
}
