import { en } from '../strings/en';
import type { StringKey, StringTable } from '../strings/en';
import { bundledTables, loadTable } from '../strings/languageTables';

export type LanguageId = 'eng' | 'sin' | 'tam';

const LANGUAGE_IDS: readonly string[] = ['eng', 'sin', 'tam'] satisfies LanguageId[];

/** The columns at hand; in the browser the other languages join when they are first chosen. */
const columns: Partial<Record<LanguageId, StringTable>> = { eng: en, ...bundledTables };

export function isLanguageId(id: unknown): id is LanguageId {
  return typeof id === 'string' && LANGUAGE_IDS.includes(id);
}

interface StringsOperations {
  /**
   * Makes the column `id` current; an id that is none of the three, or a column not yet loaded, is
   * refused with an error.
   */
  setLanguage(id: string): void;
  /** Whether the column `id` can be made current now. */
  isLoaded(id: string): boolean;
  /** Fetches the column `id` where the build does not carry it; settles at once where it does. */
  loadLanguage(id: string): Promise<void>;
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
    if (!columns[id]) throw new Error(`The display language ${id} is not loaded yet`);
    current = id;
  },
  isLoaded(id) {
    return isLanguageId(id) && columns[id] !== undefined;
  },
  async loadLanguage(id) {
    if (!isLanguageId(id)) throw new Error(`Unknown display language: ${JSON.stringify(id)}`);
    if (id === 'eng' || columns[id]) return;
    columns[id] = await loadTable(id);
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
    get: () => (columns[current] ?? en)[key],
    enumerable: true,
  });
}

/** The app's one string table: `Strings.<key>` is that key's text in the current language. */
export const Strings = operations as LocalizedStrings;
