import type { StringTable } from './en';
import { si } from './si';
import { ta } from './ta';

/** The columns besides English, which every build carries. */
export type OtherLanguageId = 'sin' | 'tam';

/** A phone bundle holds every module anyway, so both columns are there from the start. */
export const bundledTables: Readonly<Partial<Record<OtherLanguageId, StringTable>>> = {
  sin: si,
  tam: ta,
};

export function loadTable(id: OtherLanguageId): Promise<StringTable> {
  return Promise.resolve(id === 'sin' ? si : ta);
}
