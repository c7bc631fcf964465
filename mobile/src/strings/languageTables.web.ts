import type { StringTable } from './en';

export type OtherLanguageId = 'sin' | 'tam';

/**
 * The browser starts with English only: each other column is a file of its own, fetched when it
 * is chosen (before the first screen, for a choice kept from an earlier visit).
 */
export const bundledTables: Readonly<Partial<Record<OtherLanguageId, StringTable>>> = {};

export function loadTable(id: OtherLanguageId): Promise<StringTable> {
  return id === 'sin' ? import('./si').then((m) => m.si) : import('./ta').then((m) => m.ta);
}
