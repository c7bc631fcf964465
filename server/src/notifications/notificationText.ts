import type { ServerTextKey } from '../texts/en';
import { serverText } from '../texts/serverText';

const TEXTS: Record<string, ServerTextKey> = {
  liked: 'notification_liked',
  commented: 'notification_commented',
};

/**
 * The text shown for a notification in the reader's language, the actor's name between
 * asterisks (shown in bold); asterisks in the name itself would break that, so they go.
 */
export function notificationText(verb: string, actorName: string, language: string): string {
  const key = TEXTS[verb] ?? 'notification_commented';
  const name = actorName.replace(/\*/g, '').trim() || serverText(language, 'someone');
  return serverText(language, key, { name: `*${name}*` });
}
