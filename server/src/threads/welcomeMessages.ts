import type { ServerTexts } from '../texts/en';
import { SERVER_TEXTS } from '../texts/serverText';

const inOrder = (texts: ServerTexts): readonly string[] => [
  texts.welcome_intro,
  texts.welcome_report,
  texts.welcome_summary,
  texts.welcome_places,
  texts.welcome_feed,
];

/** The welcome thread's messages, oldest first, in each language of the app. */
export const WELCOME_MESSAGES: Record<string, readonly string[]> = Object.fromEntries(
  Object.entries(SERVER_TEXTS).map(([language, texts]) => [language, inOrder(texts)]),
);
