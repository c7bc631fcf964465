import { Strings } from '../../core/Strings';
import type { StringKey } from '../../strings/en';
import { en } from '../../strings/en';

function isStringKey(key: string): key is StringKey {
  return Object.prototype.hasOwnProperty.call(en, key);
}

/** The display-language text of a reason's title or description key; empty for none. */
export function reasonText(key: string | undefined): string {
  if (key === undefined || key === '') return '';
  if (!isStringKey(key)) throw new Error(`No text for the report reason key "${key}"`);
  return Strings[key];
}
