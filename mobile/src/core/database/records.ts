import { SCHEMA } from './schema';
import type { FieldSpec } from './schema';
import type { TypeName } from './types';

export type Values = Readonly<Record<string, unknown>>;

function coerce(type: TypeName, field: string, spec: FieldSpec, value: unknown): unknown {
  switch (spec.kind) {
    case 'string':
      if (typeof value === 'string') return value;
      break;
    case 'float':
      // Single precision, as the schema declares: about seven significant digits survive.
      if (typeof value === 'number' && Number.isFinite(value)) return Math.fround(value);
      break;
    case 'date': {
      const date =
        value instanceof Date || typeof value === 'string' || typeof value === 'number'
          ? new Date(value)
          : undefined;
      if (date && !Number.isNaN(date.getTime())) return date;
      break;
    }
  }
  throw new Error(
    `${type}.${field} must be a ${spec.kind}, not ${JSON.stringify(value) ?? String(value)}`,
  );
}

/**
 * The stored values of an object of `type`: the fields present in `values` (null or undefined
 * unsets an optional one), over those of `base` when updating. Fields outside the schema are left out.
 */
export function buildValues(
  type: TypeName,
  values: Values,
  base?: Values,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [field, spec] of Object.entries(SCHEMA[type].fields)) {
    const given = Object.prototype.hasOwnProperty.call(values, field);
    const value = given ? values[field] : base?.[field];
    if (value === undefined || value === null) {
      if (!spec.optional) throw new Error(`${type}.${field} is required`);
      continue;
    }
    out[field] = given ? coerce(type, field, spec, value) : value;
  }
  return out;
}

/** JSON-ready values: dates as ISO text, revived by `buildValues` through the schema. */
export function toStorable(values: Values): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(values))
    out[field] = value instanceof Date ? value.toISOString() : value;
  return out;
}
