import type { FastifySchemaValidationError } from 'fastify';

function fieldOf(error: FastifySchemaValidationError): string {
  const params = error.params;
  const path = error.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const child =
    typeof params.missingProperty === 'string'
      ? params.missingProperty
      : typeof params.additionalProperty === 'string'
        ? params.additionalProperty
        : '';
  if (child !== '') return path === '' ? child : `${path}.${child}`;
  return path === '' ? 'body' : path;
}

function label(field: string): string {
  return field.replace(/[_.]/g, ' ');
}

function textOf(error: FastifySchemaValidationError, field: string): string {
  const params = error.params;
  const name = label(field);
  switch (error.keyword) {
    case 'required':
      return `the ${name} field is required.`;
    case 'additionalProperties':
      return `the ${name} field is not allowed.`;
    case 'type':
      return field === 'body'
        ? 'the request must be a JSON object.'
        : `the ${name} must be of type ${String(params.type)}.`;
    case 'format':
      return params.format === 'email'
        ? `the ${name} must be a valid email address.`
        : `the ${name} must be a valid ${String(params.format)}.`;
    case 'minLength':
      return Number(params.limit) === 1
        ? `the ${name} field is required.`
        : `the ${name} must be at least ${String(params.limit)} characters.`;
    case 'maxLength':
      return `the ${name} may not be greater than ${String(params.limit)} characters.`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `the ${name} must be at least ${String(params.limit)}.`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `the ${name} may not be greater than ${String(params.limit)}.`;
    case 'pattern':
      return `the ${name} format is invalid.`;
    case 'const':
    case 'enum':
    case 'anyOf':
    case 'oneOf':
      return `the selected ${name} is invalid.`;
    default:
      return `the ${name} is invalid.`;
  }
}

/**
 * Turns schema errors into `validations`: field name to its texts, each field once, texts in the
 * order found. The alternatives of a union report one text rather than one per branch.
 */
export function validationMessages(
  errors: readonly FastifySchemaValidationError[],
): Record<string, string[]> {
  // A Map, since field names come from the client ("constructor", "__proto__", ...).
  const out = new Map<string, string[]>();
  for (const error of errors) {
    const inUnion = /\/(anyOf|oneOf)\/\d+\//.test(error.schemaPath);
    const field = fieldOf(error);
    const list = out.get(field) ?? [];
    out.set(field, list);
    if (inUnion && error.keyword !== 'required' && error.keyword !== 'additionalProperties') {
      continue;
    }
    const text = textOf(error, field);
    if (!list.includes(text)) list.push(text);
  }
  for (const [field, list] of out) {
    if (list.length === 0) list.push(`the selected ${label(field)} is invalid.`);
  }
  return Object.fromEntries(out);
}
