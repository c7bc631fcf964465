import type { TSchema } from 'typebox';

import type { Settings } from '../settings';

function longestText(schema: unknown): number {
  if (schema === null || typeof schema !== 'object') return 0;
  const node = schema as Record<string, unknown>;
  const own = node.type === 'string' && typeof node.maxLength === 'number' ? node.maxLength : 0;
  return Object.values(node).reduce<number>(
    (most, child) => Math.max(most, longestText(child)),
    own,
  );
}

/**
 * The largest body a path accepts. Only a path whose schema declares a text longer than the
 * small limit (a picture sent as a data URL) gets the large one: parsing megabytes of JSON
 * stalls the server for everyone, so no other path may be sent that much.
 */
export function routeBodyLimit(body: TSchema, settings: Settings): number {
  return longestText(body) > settings.textBodyLimitBytes
    ? settings.bodyLimitBytes
    : settings.textBodyLimitBytes;
}
