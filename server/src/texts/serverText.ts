import type { LanguageId } from '@lumo/contract';

import { en } from './en';
import type { ServerTextKey, ServerTexts } from './en';
import { si } from './si';
import { ta } from './ta';

export type TextParams = Readonly<Record<string, string | number>>;

/** Every table by the app's language id, English first: the one used when none fits. */
export const SERVER_TEXTS: Readonly<Record<LanguageId, ServerTexts>> = {
  eng: en,
  sin: si,
  tam: ta,
};

export function isLanguageId(value: unknown): value is LanguageId {
  return typeof value === 'string' && Object.hasOwn(SERVER_TEXTS, value);
}

/** The table of a language; English for none, or for an id the app does not have. */
export function textsFor(language: unknown): ServerTexts {
  return isLanguageId(language) ? SERVER_TEXTS[language] : en;
}

/**
 * A text in the language, its `{name}` marks filled from `params` in one pass, so a value that
 * itself holds braces (a person's name, say) is never read as a mark.
 */
export function serverText(language: unknown, key: ServerTextKey, params: TextParams = {}): string {
  return textsFor(language)[key].replace(/\{(\w+)\}/g, (mark, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : mark,
  );
}
