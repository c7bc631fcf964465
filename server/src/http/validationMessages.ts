import type { FastifySchemaValidationError } from 'fastify';

import type { ServerTextKey } from '../texts/en';
import type { TextParams } from '../texts/serverText';
import { serverText } from '../texts/serverText';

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

/** Fields named in one refusal, and characters of each name: the client chose those names. */
export const MAX_REFUSED_FIELDS = 5;
export const MAX_FIELD_NAME_LENGTH = 64;

function shortened(field: string): string {
  const chars = Array.from(field);
  return chars.length > MAX_FIELD_NAME_LENGTH
    ? `${chars.slice(0, MAX_FIELD_NAME_LENGTH).join('')}...`
    : field;
}

function label(field: string): string {
  return field.replace(/[_.]/g, ' ');
}

function textOf(error: FastifySchemaValidationError, field: string): [ServerTextKey, TextParams] {
  const params = error.params;
  const name = { field: label(field) };
  const limit = { ...name, limit: String(params.limit) };
  switch (error.keyword) {
    case 'required':
      return ['validation_required', name];
    case 'additionalProperties':
      return ['validation_not_allowed', name];
    case 'type':
      return field === 'body'
        ? ['validation_json_object', {}]
        : ['validation_type', { ...name, type: String(params.type) }];
    case 'format':
      return params.format === 'email'
        ? ['validation_email', name]
        : ['validation_format', { ...name, format: String(params.format) }];
    case 'minLength':
      return Number(params.limit) === 1
        ? ['validation_required', name]
        : ['validation_min_length', limit];
    case 'maxLength':
      return ['validation_max_length', limit];
    case 'minimum':
    case 'exclusiveMinimum':
      return ['validation_minimum', limit];
    case 'maximum':
    case 'exclusiveMaximum':
      return ['validation_maximum', limit];
    case 'pattern':
      return ['validation_pattern', name];
    case 'const':
    case 'enum':
    case 'anyOf':
    case 'oneOf':
      return ['validation_selected', name];
    default:
      return ['validation_invalid', name];
  }
}

type SchemaError = FastifySchemaValidationError;

const UNION_BRANCH = /^(.*?\/(?:anyOf|oneOf))\/(\d+)(\/.*)$/;

const isStructural = (error: SchemaError): boolean =>
  error.keyword === 'required' || error.keyword === 'additionalProperties';

/**
 * A body that is one of several records (a point or a saved place, say) fails every alternative
 * at once; only the alternative it comes closest to says what is really wrong with it, so the
 * errors of the others go. Unions of plain values are left whole: they fold into one text below.
 */
function closestAlternatives(errors: readonly SchemaError[]): SchemaError[] {
  let current = [...errors];
  for (;;) {
    const branches = new Map<string, Map<number, SchemaError[]>>();
    for (const error of current) {
      const match = UNION_BRANCH.exec(error.schemaPath);
      if (!match) continue;
      const union = match[1] ?? '';
      const byBranch = branches.get(union) ?? new Map<number, SchemaError[]>();
      branches.set(union, byBranch);
      const index = Number(match[2]);
      const list = byBranch.get(index) ?? [];
      list.push({ ...error, schemaPath: `${union.replace(/\/(anyOf|oneOf)$/, '')}${match[3]}` });
      byBranch.set(index, list);
    }
    const recordUnion = [...branches].find(([, byBranch]) =>
      [...byBranch.values()].some((list) => list.some(isStructural)),
    );
    if (!recordUnion) return current;
    const [union, byBranch] = recordUnion;
    // Fewest missing or unknown fields first, then fewest errors, then the earlier alternative.
    const rank = (index: number, list: SchemaError[]) => [
      list.filter(isStructural).length,
      list.length,
      index,
    ];
    const [closest] = [...byBranch]
      .map(([index, list]) => ({ list, rank: rank(index, list) }))
      .sort((a, b) => a.rank.reduce((diff, value, i) => diff || value - (b.rank[i] ?? 0), 0));
    current = [
      ...current.filter(
        (error) => error.schemaPath !== union && !error.schemaPath.startsWith(`${union}/`),
      ),
      ...(closest?.list ?? []),
    ];
  }
}

/**
 * Turns schema errors into `validations`: field name to its texts in `language`, each field once,
 * texts in the order found, at most a few fields. The alternatives of a union report one text
 * rather than one per branch. Field names stay as the body spells them, in any language.
 */
export function validationMessages(
  errors: readonly FastifySchemaValidationError[],
  language: unknown = 'eng',
): Record<string, string[]> {
  // A Map, since field names come from the client ("constructor", "__proto__", ...).
  const out = new Map<string, string[]>();
  for (const error of closestAlternatives(errors)) {
    const inUnion = /\/(anyOf|oneOf)\/\d+\//.test(error.schemaPath);
    const field = shortened(fieldOf(error));
    if (!out.has(field) && out.size >= MAX_REFUSED_FIELDS) break;
    const list = out.get(field) ?? [];
    out.set(field, list);
    if (inUnion && error.keyword !== 'required' && error.keyword !== 'additionalProperties') {
      continue;
    }
    const text = serverText(language, ...textOf(error, field));
    if (!list.includes(text)) list.push(text);
  }
  for (const [field, list] of out) {
    if (list.length === 0) {
      list.push(serverText(language, 'validation_selected', { field: label(field) }));
    }
  }
  return Object.fromEntries(out);
}
