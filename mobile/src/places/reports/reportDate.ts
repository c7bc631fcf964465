import type { LanguageId } from '@lumo/contract';
import dayjs from 'dayjs';
import 'dayjs/locale/si';
import 'dayjs/locale/ta';

const DAYJS_LOCALES: Record<LanguageId, string> = { eng: 'en', sin: 'si', tam: 'ta' };

/** The day a report was made, in the display language, e.g. "3 March 2026". */
export function reportDate(createdAt: number, language: LanguageId): string {
  return dayjs.unix(createdAt).locale(DAYJS_LOCALES[language]).format('D MMMM YYYY');
}
