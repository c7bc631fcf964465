import type { ApiReply } from '@lumo/contract';

import { showAlert } from '../platform/showAlert';
import { Connectivity } from './Connectivity';
import { Strings } from './Strings';

const VALIDATION_ERROR = 'validation.error';

function capitalizeFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Every validation text of the reply, field by field in the record's order. */
function validationTexts(reply: ApiReply<unknown>): string[] {
  const data = reply.data as { validations?: unknown } | null | undefined;
  const validations = data?.validations;
  if (validations === null || typeof validations !== 'object') return [];
  const texts: string[] = [];
  for (const fieldTexts of Object.values(validations as Record<string, unknown>)) {
    const list: unknown[] = Array.isArray(fieldTexts) ? fieldTexts : [fieldTexts];
    for (const text of list)
      if (typeof text === 'string' && text !== '') texts.push(capitalizeFirst(text));
  }
  return texts;
}

export const ErrorAlerts = {
  /**
   * The server's message, or for a validation failure its texts (dashed lines when several), or
   * a plain request to check the input when it lists none.
   */
  showApiError(reply: ApiReply<unknown>): void {
    if (reply.message === VALIDATION_ERROR) {
      const texts = validationTexts(reply);
      if (texts.length > 1) {
        showAlert(Strings.oops, texts.map((text) => `- ${text}`).join('\n'));
        return;
      }
      if (texts.length === 1) {
        showAlert(Strings.oops, texts[0] ?? '');
        return;
      }
      // The bare code means nothing to a person.
      showAlert(Strings.oops, Strings.invalid_request_err);
      return;
    }
    showAlert(Strings.oops, reply.message);
  },

  /** Shows `message`; with `withHint`, an offline user also reads the internet hint. */
  showError(message: string, withHint = false): void {
    const parts = [message];
    if (withHint && !Connectivity.isConnected()) parts.push(Strings.internet_err);
    showAlert(Strings.oops, parts.join(' '));
  },
};
