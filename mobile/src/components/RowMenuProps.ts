/*
 * Props shared by the phone and browser variants of RowMenu.
 */
import type { MenuChoice } from './OptionsMenu';

export interface RowMenuProps<Id extends string> {
  choices: ReadonlyArray<MenuChoice<Id>>;
  onChoose: (id: Id) => void;
}
