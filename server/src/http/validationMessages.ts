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
 * Turns schema errors into `validations`: field name to its texts, each field once, texts in the
 * order found, at most a few fields. The alternatives of a union report one text rather than one
 * per branch.
 */
export function validationMessages(
  errors: readonly FastifySchemaValidationError[],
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
    const text = textOf(error, field);
    if (!list.includes(text)) list.push(text);
  }
  for (const [field, list] of out) {
    if (list.length === 0) list.push(`the selected ${label(field)} is invalid.`);
  }
  return Object.fromEntries(out);
}
