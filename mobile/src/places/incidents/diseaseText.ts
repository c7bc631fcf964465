import type { StringKey } from '../../strings/en';
import { Strings } from '../../core/Strings';

/** The display text of a string key named in the app's constants; the key itself when unknown. */
export function textOfKey(key: string): string {
  return key in Strings ? Strings[key as StringKey] : key;
}
