import { VALIDATION_ERROR } from '@lumo/contract';

import type { ServerTextKey } from '../texts/en';
import type { TextParams } from '../texts/serverText';
import { serverText } from '../texts/serverText';

/**
 * An expected failure, meant for the user: the reply carries its text in the language of the
 * request (the English one is the error's own message, for the log), or the bare validation code
 * with the details in `data`.
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly text: ServerTextKey | typeof VALIDATION_ERROR,
    readonly data: unknown = null,
    readonly params: TextParams = {},
  ) {
    super(text === VALIDATION_ERROR ? text : serverText('eng', text, params));
    this.name = 'ApiError';
  }

  /** The reply's message in `language`. */
  textIn(language: unknown): string {
    return this.text === VALIDATION_ERROR
      ? VALIDATION_ERROR
      : serverText(language, this.text, this.params);
  }

  /** The reply's data in `language`. */
  dataIn(_language: unknown): unknown {
    return this.data;
  }
}

/** A refusal of one field's value, shaped as the schema's refusals are. */
export class FieldRefusal extends ApiError {
  constructor(
    readonly field: string,
    readonly fieldText: ServerTextKey,
    readonly fieldParams: TextParams = {},
  ) {
    super(422, VALIDATION_ERROR, {
      validations: { [field]: [serverText('eng', fieldText, fieldParams)] },
    });
  }

  override dataIn(language: unknown): unknown {
    return {
      validations: { [this.field]: [serverText(language, this.fieldText, this.fieldParams)] },
    };
  }
}

// Named as the English text names them, so the callers read as the texts do.
const NOT_FOUND = {
  'This post': 'post_not_found',
  'This comment': 'comment_not_found',
  'This user': 'user_not_found',
  'This neighbourhood': 'neighbourhood_not_found',
  'This place': 'place_not_found',
  'This conversation': 'conversation_not_found',
  'This picture': 'picture_not_found',
  'This channel': 'channel_not_found',
  'This report': 'report_not_found',
} as const satisfies Record<string, ServerTextKey>;

export type NotFoundThing = keyof typeof NOT_FOUND;

export const notFound = (what: NotFoundThing): ApiError => new ApiError(404, NOT_FOUND[what]);
