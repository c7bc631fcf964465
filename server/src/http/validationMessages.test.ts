/*
 * Feeds hand-made schema errors to validationMessages and checks the texts, their grouping by
 * field and the field order.
 */
import type { FastifySchemaValidationError } from 'fastify';
import { describe, expect, it } from 'vitest';

import { validationMessages } from './validationMessages';

/**
 * Fills in the fields a case does not care about, so each error below states only what decides its
 * text.
 */
const err = (e: Partial<FastifySchemaValidationError>): FastifySchemaValidationError => ({
  keyword: 'type',
  instancePath: '',
  schemaPath: '#',
  params: {},
  message: '',
  ...e,
});

describe('validationMessages', () => {
  it('groups texts by field in order, once each, and folds union branches into one text', () => {
    // The two `const` errors sit inside union branches and add no text; the `anyOf` error, whose
    // path has no branch number, supplies the single one for `type`.
    const out = validationMessages([
      err({ keyword: 'required', params: { missingProperty: 'email' } }),
      err({ keyword: 'additionalProperties', params: { additionalProperty: 'constructor' } }),
      err({
        keyword: 'const',
        instancePath: '/type',
        schemaPath: '#/properties/type/anyOf/0/const',
      }),
      err({
        keyword: 'const',
        instancePath: '/type',
        schemaPath: '#/properties/type/anyOf/1/const',
      }),
      err({ keyword: 'anyOf', instancePath: '/type', schemaPath: '#/properties/type/anyOf' }),
      err({ keyword: 'maxLength', instancePath: '/device/model', params: { limit: 401 } }),
    ]);
    expect(out).toEqual({
      email: ['the email field is required.'],
      constructor: ['the constructor field is not allowed.'],
      type: ['the selected type is invalid.'],
      'device.model': ['the device model may not be greater than 401 characters.'],
    });
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(out)).toEqual(['email', 'constructor', 'type', 'device.model']);
  });
});
