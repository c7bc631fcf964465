import type { ServerFailure } from './serverCall';

const VALIDATION_ERROR = 'validation.error';

function sentence(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Why the server refused a request, as the server worded it for a person: its validation texts,
 * or its message. Nothing when no reply came (the connectivity hint covers that) or the reply
 * holds no words to show.
 */
export function refusalReason(failure: ServerFailure | undefined): string | undefined {
  if (failure?.kind !== 'reply') return undefined;
  const { message, data } = failure.reply;
  if (message !== VALIDATION_ERROR) return message.trim() === '' ? undefined : message;
  const validations = (data as { validations?: unknown } | null | undefined)?.validations;
  if (validations === null || typeof validations !== 'object') return undefined;
  const texts = Object.values(validations as Record<string, unknown>)
    .flatMap((field) => (Array.isArray(field) ? (field as unknown[]) : [field]))
    .filter((text): text is string => typeof text === 'string' && text !== '')
    .map(sentence);
  return texts.length > 0 ? texts.join('\n') : undefined;
}

/** An app's failure text followed, on its own line, by the server's reason when there is one. */
export function withRefusalReason(text: string, failure: ServerFailure | undefined): string {
  const reason = refusalReason(failure);
  return reason === undefined ? text : `${text}\n${reason}`;
}
