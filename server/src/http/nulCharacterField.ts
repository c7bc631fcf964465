/**
 * The first field (dotted path, "body" for the body itself) whose text holds a NUL character,
 * or null. PostgreSQL cannot store such text at all, so it is refused up front on every
 * database alike rather than failing half-way through a request.
 */
export function nulCharacterField(value: unknown, path = ''): string | null {
  if (typeof value === 'string') return value.includes('\u0000') ? path || 'body' : null;
  if (value === null || typeof value !== 'object') return null;
  for (const [key, inner] of Object.entries(value)) {
    const found = nulCharacterField(inner, path === '' ? key : `${path}.${key}`);
    if (found !== null) return found;
  }
  return null;
}
