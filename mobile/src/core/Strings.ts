import { en } from '../strings/en';
import type { StringKey, StringTable } from '../strings/en';
import { si } from '../strings/si';
import { ta } from '../strings/ta';

export type LanguageId = 'eng' | 'sin' | 'tam';

const COLUMNS: Readonly<Record<LanguageId, StringTable>> = { eng: en, sin: si, tam: ta };

export function isLanguageId(id: unknown): id is LanguageId {
  return typeof id === 'string' && Object.prototype.hasOwnProperty.call(COLUMNS, id);
}

interface StringsOperations {
  /** Makes the column `id` current; an id that is none of the three is refused with an error. */
  setLanguage(id: string): void;
  getLanguage(): LanguageId;
  /**
   * The template with each "{n}" replaced by the n-th value (from 0), wherever and however often it
   * occurs. A placeholder without a value stays as written, so a missing argument shows up.
   */
  formatString(template: string, ...values: ReadonlyArray<string | number>): string;
}

export type LocalizedStrings = StringTable & StringsOperations;

let current: LanguageId = 'eng';

const operations: StringsOperations = {
  setLanguage(id) {
    if (!isLanguageId(id)) throw new Error(`Unknown display language: ${JSON.stringify(id)}`);
    current = id;
  },
  getLanguage() {
    return current;
  },
  formatString(template, ...values) {
    return template.replace(/\{(\d+)\}/g, (placeholder, index: string) => {
      const value = values[Number(index)];
      return value === undefined ? placeholder : String(value);
    });
  },
};

// Getters rather than copied texts: screens read `Strings.key` when they render, and must get the
// column that is current at that moment.
for (const key of Object.keys(en) as StringKey[]) {
  Object.defineProperty(operations, key, {
    get: () => COLUMNS[current][key],
    enumerable: true,
  });
}

/** The app's one string table: `Strings.<key>` is that key's text in the current language. */
export const Strings = operations as LocalizedStrings;
