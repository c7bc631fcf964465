import 'dayjs/locale/si';
import 'dayjs/locale/ta';

import type { LanguageId } from './Strings';
import { Strings } from './Strings';

const DAYJS_LOCALES: Readonly<Record<LanguageId, string>> = { eng: 'en', sin: 'si', tam: 'ta' };

/**
 * The dayjs locale of the display language. Read at each formatting rather than set once, so a
 * time drawn after a language change is in the new language without anyone resetting dayjs.
 */
export function dateLocale(): string {
  return DAYJS_LOCALES[Strings.getLanguage()];
}
